// npm run bench -- rede: the web preview on a slow link. The stand-in server (demo data,
// in memory) serves the preview as npm start does; Chromium (playwright-core) opens it in
// a fresh profile each run, with the link emulated as Fast 3G through the DevTools
// protocol, and the run times the first load (navigation to the company field) and the
// first use (company, login, and the demo's catalog stored: the catalog line with its
// sync time). Prints the medians of three runs, the bytes by kind of file, and the
// slowest requests of the median run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Request } from 'playwright-core';

import { iniciarServidor } from '../server';
import { PASTA_WEB_PADRAO } from '../server/ajustes';
import { garantirPrevia } from '../server/previa';

const CHROMIUM = process.env.QUORVI_CHROMIUM || '/usr/bin/chromium';
const RODADAS = 3;
const SENHA = 'senha-bench-rede';
/** Fast 3G: 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency (bytes per second here). */
export const FAST_3G = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

export type Pedido = { url: string; inicio: number; fim: number; bytes: number; codificacao: string };

export type Rede = typeof FAST_3G;

export const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What a request is, for the bytes table: the catalog pages, the fonts, the scripts… */
function tipo(url: string): string {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/app/catalogo')) return 'páginas do catálogo';
  if (pathname.startsWith('/api/')) return 'outras respostas da API';
  if (pathname.endsWith('.ttf')) return 'fonte de ícones';
  if (pathname.endsWith('.wasm')) return 'wasm';
  if (/\/worker-[^/]*\.js$/.test(pathname)) return 'worker do banco';
  if (pathname.endsWith('.js')) return 'JavaScript do app';
  return 'outros';
}

/** Run in the page: the company field is drawn (in the document, with a size). */
function campoDaEmpresaNaTela(): boolean {
  const campo = document.querySelector('input[aria-label="Código da empresa"]');
  return campo !== null && campo.getBoundingClientRect().height > 0;
}

export type Entrada = { empresa: string; usuario: string; senha: string };

/** One first use in a fresh profile, from the navigation to the stored catalog line. */
export type PrimeiroUso = {
  /** To the company field, from the navigation. */
  primeiraCarga: number;
  /** The login sent (Enter in the password field), from the navigation. */
  login: number;
  /** To the catalog line with its sync time, from the navigation. */
  primeiroUso: number;
  /** Every request finished over the link by then, with its times from the navigation. */
  pedidos: Pedido[];
};

/**
 * The preview at `origem` in a fresh Chromium profile on disk, or in a private window with
 * `anonimo` (cache off; the link emulated as `rede`, or left as it is with null): the
 * company, the login and the home screen's chain up to the stored catalog line.
 */
export async function primeiroUso(
  origem: string,
  rede: Rede | null,
  entrada: Entrada,
  { limiteMs = 120000, anonimo = false } = {},
): Promise<PrimeiroUso> {
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-rede-'));
  const opcoes = { executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] };
  // A private window keeps the site's files in memory, behind the same calls.
  const navegador = anonimo ? await chromium.launch(opcoes) : null;
  const contexto = navegador ? await navegador.newContext() : await chromium.launchPersistentContext(perfil, opcoes);
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (rede) await cdp.send('Network.emulateNetworkConditions', rede);
    const pedidos: Pedido[] = [];
    let zero = 0;
    const terminado = async (pedido: Request) => {
      const resposta = await pedido.response();
      const tamanhos = await pedido.sizes();
      const t = pedido.timing();
      pedidos.push({
        url: pedido.url(),
        inicio: t.startTime - zero,
        fim: t.startTime + t.responseEnd - zero,
        bytes: tamanhos.responseBodySize + tamanhos.responseHeadersSize,
        codificacao: (await resposta?.headerValue('content-encoding')) ?? '',
      });
    };
    const pendentes: Promise<void>[] = [];
    contexto.on('requestfinished', (pedido) => pendentes.push(terminado(pedido).catch(() => undefined)));

    zero = Date.now();
    const inicio = performance.now();
    await pagina.goto(`${origem}/`, { waitUntil: 'commit' });
    // Looked for by the page on every frame: Playwright's own waits poll at growing intervals,
    // half a second apart after the first few, which rounds a first load up by as much.
    await pagina.waitForFunction(campoDaEmpresaNaTela, undefined, { polling: 'raf', timeout: 60000 });
    const primeiraCarga = performance.now() - inicio;
    const campo = pagina.getByLabel('Código da empresa');
    await campo.waitFor({ timeout: 60000 });
    await campo.fill(entrada.empresa);
    await pagina.getByRole('button', { name: 'Continuar' }).click();
    await pagina.getByRole('button', { name: 'É minha empresa' }).click({ timeout: 60000 });
    await pagina.getByLabel('Usuário').fill(entrada.usuario);
    await pagina.getByLabel('Senha').fill(entrada.senha);
    const login = performance.now() - inicio;
    await pagina.getByLabel('Senha').press('Enter');
    await pagina
      .getByText(/^Catálogo no aparelho: \d+ produto\(s\) · atualizado \d\d\/\d\d \d\d:\d\d$/)
      .waitFor({ timeout: limiteMs });
    const fim = performance.now() - inicio;
    await Promise.all(pendentes);
    // What the page made itself (the worker's blob) came over no link.
    return { primeiraCarga, login, primeiroUso: fim, pedidos: pedidos.filter((p) => p.inicio <= fim && p.bytes > 0) };
  } finally {
    await contexto.close();
    await navegador?.close();
    fs.rmSync(perfil, { recursive: true, force: true });
  }
}

async function rodar(origem: string): Promise<PrimeiroUso> {
  return primeiroUso(origem, FAST_3G, { empresa: 'demo', usuario: 'operador', senha: SENHA });
}

export async function medirRede(): Promise<void> {
  if (!fs.existsSync(CHROMIUM)) throw new Error(`Chromium não encontrado em ${CHROMIUM} (QUORVI_CHROMIUM)`);
  const gerada = await garantirPrevia({ pasta: PASTA_WEB_PADRAO, relato: 'silencio' });
  const servidor = await iniciarServidor({ porta: 0, arquivo: ':memory:', senhaDemo: SENHA, pastaWeb: PASTA_WEB_PADRAO });
  try {
    console.log(
      `\nPrévia web em Fast 3G emulado (${FAST_3G.latency} ms, 1.6 Mbit/s descendo, 750 kbit/s subindo; perfil novo a cada rodada; ` +
        `prévia ${gerada ? 'gerada agora' : 'já gerada'} em ${path.relative(process.cwd(), PASTA_WEB_PADRAO) || '.'})`,
    );
    const rodadas: PrimeiroUso[] = [];
    for (let i = 0; i < RODADAS; i++) rodadas.push(await rodar(servidor.url));
    const s = (ms: number) => (ms / 1000).toFixed(2);
    console.log(
      `  primeira carga (até o campo da empresa): mediana ${s(mediana(rodadas.map((r) => r.primeiraCarga)))} s ` +
        `(rodadas ${rodadas.map((r) => s(r.primeiraCarga)).join(', ')})`,
    );
    console.log(
      `  primeiro uso (empresa, login e catálogo da demonstração gravado): mediana ${s(mediana(rodadas.map((r) => r.primeiroUso)))} s ` +
        `(rodadas ${rodadas.map((r) => s(r.primeiroUso)).join(', ')})`,
    );
    const meio = [...rodadas].sort((a, b) => a.primeiroUso - b.primeiroUso)[Math.floor(rodadas.length / 2)];
    console.log('  bytes recebidos na rodada mediana (corpo e cabeçalhos, como vieram pela rede):');
    const porTipo = new Map<string, { bytes: number; n: number; codificacoes: Set<string> }>();
    for (const p of meio.pedidos) {
      const t = porTipo.get(tipo(p.url)) ?? { bytes: 0, n: 0, codificacoes: new Set<string>() };
      t.bytes += p.bytes;
      t.n++;
      t.codificacoes.add(p.codificacao || 'sem compressão');
      porTipo.set(tipo(p.url), t);
    }
    for (const [nome, t] of [...porTipo].sort((a, b) => b[1].bytes - a[1].bytes)) {
      console.log(`    ${nome}: ${kb(t.bytes)} em ${t.n} pedido(s) (${[...t.codificacoes].join(', ')})`);
    }
    const primeiraTela = meio.pedidos.filter((p) => p.fim <= meio.primeiraCarga);
    console.log(
      `    até a primeira tela: ${kb(primeiraTela.reduce((n, p) => n + p.bytes, 0))} em ${primeiraTela.length} pedido(s); ` +
        `total ${kb(meio.pedidos.reduce((n, p) => n + p.bytes, 0))}`,
    );
    console.log('  os pedidos mais lentos da rodada mediana (ms desde a navegação):');
    for (const p of [...meio.pedidos].sort((a, b) => b.fim - b.inicio - (a.fim - a.inicio)).slice(0, 8)) {
      const { pathname } = new URL(p.url);
      console.log(
        `    ${p.inicio.toFixed(0)}–${p.fim.toFixed(0)} (${(p.fim - p.inicio).toFixed(0)}) ${pathname} ${kb(p.bytes)}${p.codificacao ? ` ${p.codificacao}` : ''}`,
      );
    }
  } finally {
    await servidor.fechar();
  }
}

if (require.main === module) {
  medirRede().catch((erro) => {
    console.error(erro);
    process.exitCode = 1;
  });
}
