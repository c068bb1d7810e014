import { test, type TestContext } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { OpcoesServidor, Servidor } from '../../server';
import { abrirNavegador } from './navegador';
import { iniciarServidorE2E } from './servidor';

// One road of the app in the browser: a fresh server, a fresh browser context (the web
// database cannot be opened by two tabs, and nothing carries over between roads), the
// preview open at its start. Uncaught page errors fail the road.

export type Cenario = {
  pagina: Page;
  contexto: BrowserContext;
  servidor: Servidor;
  /** Uncaught errors of the page and console errors, in order. */
  erros: string[];
  /** Answers of 400 and above, as "404 GET /caminho". */
  respostasComErro: string[];
  t: TestContext;
};

let navegador: Promise<Browser> | null = null;

/** What the page shows when a road fails: its text and the field that has the focus, for the report. */
async function retrato(pagina: Page): Promise<string> {
  try {
    const { texto, foco } = await pagina.evaluate(() => {
      const ativo = document.activeElement as HTMLInputElement | null;
      return {
        texto: document.body.innerText.replace(/\n+/g, ' | ').slice(0, 1500),
        foco: ativo ? `${ativo.tagName} ${ativo.getAttribute('aria-label') ?? ''} = ${JSON.stringify(ativo.value ?? '')}` : 'nada',
      };
    });
    return `na tela: ${texto}\nfoco: ${foco}`;
  } catch (erro) {
    return `a página não pôde ser lida: ${(erro as Error).message}`;
  }
}

function compartilhado(): Promise<Browser> {
  navegador ??= abrirNavegador();
  return navegador;
}

/** Closes the browser shared by the roads of this file; call it from `after`. */
export async function fecharNavegador(): Promise<void> {
  if (navegador) await (await navegador).close();
  navegador = null;
}

export function cenario(
  nome: string,
  corpo: (c: Cenario) => Promise<void>,
  opcoes: { servidor?: OpcoesServidor; timeoutMs?: number; contexto?: BrowserContextOptions } = {},
): void {
  void test(nome, { timeout: opcoes.timeoutMs ?? 120000 }, async (t) => {
    const servidor = await iniciarServidorE2E(opcoes.servidor);
    let contexto: BrowserContext | null = null;
    try {
      contexto = await (await compartilhado()).newContext({
        viewport: { width: 412, height: 860 },
        locale: 'pt-BR',
        ...opcoes.contexto,
      });
      const pagina = await contexto.newPage();
      const erros: string[] = [];
      const respostasComErro: string[] = [];
      pagina.on('pageerror', (e) => erros.push(`pageerror: ${e.message}`));
      pagina.on('console', (m) => {
        // Failed loads are reported with their address by the response handler below.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) erros.push(`console: ${m.text()}`);
      });
      pagina.on('response', (r) => {
        if (r.status() >= 400) respostasComErro.push(`${r.status()} ${r.request().method()} ${new URL(r.url()).pathname}`);
      });
      await pagina.goto(`${servidor.url}/`);
      try {
        await corpo({ pagina, contexto, servidor, erros, respostasComErro, t });
      } catch (erro) {
        t.diagnostic(await retrato(pagina));
        throw erro;
      }
      const naoCapturados = erros.filter((e) => e.startsWith('pageerror'));
      if (naoCapturados.length > 0) throw new Error(`erros na página:\n${naoCapturados.join('\n')}`);
    } finally {
      await contexto?.close();
      await servidor.fechar();
    }
  });
}
