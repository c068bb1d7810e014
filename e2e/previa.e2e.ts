import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { iniciarServidor } from '../server';
import { cenario, fecharNavegador } from './support/cenario';
import { PASTA_E2E, SENHA_E2E } from './support/servidor';

after(fecharNavegador);

/** Origins of the API requests the page made. */
function origensDaApi(pagina: Page): Set<string> {
  const origens = new Set<string>();
  pagina.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) origens.add(url.origin);
  });
  return origens;
}

async function identificar(pagina: Page, nome: string): Promise<void> {
  await pagina.getByLabel('Código da empresa').fill('demo');
  await pagina.getByRole('button', { name: 'Continuar' }).click();
  await pagina.getByText('Empresa encontrada').waitFor();
  await pagina.getByText(nome).waitFor();
}

cenario('the preview page is in pt-BR, has the app icon, and its script arrives compressed', async ({ contexto, servidor }) => {
  const pagina = await contexto.newPage();
  const codificacoes: string[] = [];
  pagina.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/_expo/')) codificacoes.push(r.headers()['content-encoding'] ?? 'nenhuma');
  });
  await pagina.goto(`${servidor.url}/`);
  await pagina.getByLabel('Código da empresa').waitFor();
  assert.equal(await pagina.evaluate(() => document.documentElement.lang), 'pt-BR');
  assert.ok(codificacoes.length > 0);
  for (const c of codificacoes) assert.ok(['br', 'gzip'].includes(c), c);
  const icone = await contexto.request.get(`${servidor.url}/favicon.ico`);
  assert.equal(icone.status(), 200);
  assert.equal(icone.headers()['content-type'], 'image/x-icon');
  assert.ok((await icone.body()).length > 0);
});

cenario('the same export served on another port talks to that server, and the open page keeps its own', async ({ pagina, contexto, servidor }) => {
  const outro = await iniciarServidor({
    arquivo: ':memory:',
    senhaDemo: SENHA_E2E,
    semente: { produtos: 20 },
    pastaWeb: PASTA_E2E,
  });
  try {
    outro.db.prepare("UPDATE empresas SET nome = 'Depósito da Outra Porta' WHERE codigo = 'demo'").run();
    const naOutra = await contexto.newPage();
    const origensOutra = origensDaApi(naOutra);
    await naOutra.goto(`${outro.url}/`);
    await identificar(naOutra, 'Depósito da Outra Porta');
    assert.deepEqual([...origensOutra], [outro.url]);

    const origens = origensDaApi(pagina);
    await identificar(pagina, 'Depósito Demonstração');
    assert.deepEqual([...origens], [servidor.url]);
  } finally {
    await outro.fechar();
  }
});
