import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Servidor } from '../server';
import { idEmpresa } from '../server/admin';
import { cenario, fecharNavegador } from './support/cenario';
import { entrarNoInicio, esperarCatalogo } from './support/entrar';
import { esperarAte } from './support/esperar';
import { abrirComCamera } from './support/navegador';
import { iniciarServidorE2E } from './support/servidor';
import { videoDeCodigo } from './videoDeCodigo';

// The product query in the browser, on the catalog the home screen downloaded.

after(fecharNavegador);

const CAMPO = 'Código de barras, código ou nome';
// The kit's ok (#157A4A) and erro (#B42318), as the page computes them.
const COR_OK = 'rgb(21, 122, 74)';
const COR_ERRO = 'rgb(180, 35, 24)';

type ProdutoDemo = {
  id: string;
  codigo: string;
  descricao: string;
  fator_caixa: number | null;
  unidade: string | null;
  unidade_caixa: string | null;
};

/** The first active demo product with a unit EAN-13 and a box code, with its codes. */
function produtoComCaixa(servidor: Servidor): ProdutoDemo & { ean: string; caixa: string } {
  const empresa = idEmpresa(servidor.db, 'demo');
  const produto = servidor.db
    .prepare(
      `SELECT p.id, p.codigo, p.descricao, p.fator_caixa, p.unidade, p.unidade_caixa, u.codigo AS ean, c.codigo AS caixa
       FROM produtos p
       JOIN barras u ON u.produto_id = p.id AND u.tipo = 'unidade' AND length(u.codigo) = 13
       JOIN barras c ON c.produto_id = p.id AND c.tipo = 'caixa'
       WHERE p.empresa_id = ? AND p.ativo = 1 AND p.fator_caixa > 0
       ORDER BY CAST(p.id AS INTEGER) LIMIT 1`,
    )
    .get(empresa) as (ProdutoDemo & { ean: string; caixa: string }) | undefined;
  assert.ok(produto, 'a demo não tem produto com caixa');
  return produto;
}

/** The active demo products whose description holds "Fita isolante", in the catalog's order. */
function palavraComVariosProdutos(servidor: Servidor): { palavra: string; descricoes: string[] } {
  const empresa = idEmpresa(servidor.db, 'demo');
  const descricoes = (
    servidor.db
      .prepare(
        "SELECT descricao FROM produtos WHERE empresa_id = ? AND ativo = 1 AND descricao LIKE '%Fita isolante%' ORDER BY descricao",
      )
      .all(empresa) as { descricao: string }[]
  ).map((l) => l.descricao);
  assert.ok(descricoes.length >= 2 && descricoes.length <= 50, `"Fita isolante": ${descricoes.length} produtos`);
  return { palavra: 'fita isolante', descricoes };
}

/** Active demo products with a unit EAN-13, each description its own, in the catalog's order. */
function produtosComEan(servidor: Servidor, quantos: number): (ProdutoDemo & { ean: string })[] {
  const empresa = idEmpresa(servidor.db, 'demo');
  const produtos = servidor.db
    .prepare(
      `SELECT p.id, p.codigo, p.descricao, p.fator_caixa, p.unidade, p.unidade_caixa, min(u.codigo) AS ean
       FROM produtos p JOIN barras u ON u.produto_id = p.id AND u.tipo = 'unidade' AND length(u.codigo) = 13
       WHERE p.empresa_id = ? AND p.ativo = 1
         AND (SELECT count(*) FROM produtos o WHERE o.empresa_id = p.empresa_id AND o.descricao = p.descricao) = 1
       GROUP BY p.id ORDER BY CAST(p.id AS INTEGER) LIMIT ?`,
    )
    .all(empresa, quantos) as (ProdutoDemo & { ean: string })[];
  assert.equal(produtos.length, quantos, 'a demo não tem produtos bastantes com EAN-13');
  return produtos;
}

async function abrirConsulta(pagina: Page): Promise<void> {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  await pagina.getByText('Consultar produto').click();
  await pagina.getByText('Produto pelo código de barras ou nome').waitFor();
}

/** The next balance answer the page receives, as JSON. */
function proximoSaldo(pagina: Page): Promise<{ total: number; por_endereco: { endereco: string | null; quantidade: number }[] }> {
  return pagina
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/app/saldo' && r.status() === 200)
    .then((r) => r.json());
}

function textoTotal(total: number, produto: ProdutoDemo): string {
  const unidade = produto.unidade || 'UN';
  if (!produto.fator_caixa || total <= 0) return `${total} ${unidade}`;
  const resto = total % produto.fator_caixa;
  const caixas = `${Math.trunc(total / produto.fator_caixa)} ${produto.unidade_caixa || 'CX'}`;
  return `${total} ${unidade}  (${caixas}${resto ? ` + ${resto}` : ''})`;
}

cenario('a barcode typed with Enter shows the product, its codes and the balance from the server', async ({ pagina, servidor }) => {
  const produto = produtoComCaixa(servidor);
  await abrirConsulta(pagina);
  const campo = pagina.getByPlaceholder(CAMPO);
  const focado = () => campo.evaluate((e) => document.activeElement === e);
  assert.equal(await focado(), true);

  const pedido = pagina.waitForRequest((r) => new URL(r.url()).pathname === '/api/app/saldo');
  const saldo = proximoSaldo(pagina);
  // Typed key by key and Enter, as a keyboard-wedge scanner does.
  await campo.pressSequentially(produto.ean);
  await campo.press('Enter');
  await pagina.getByText(produto.descricao, { exact: true }).waitFor();
  await pagina.getByText(`Código ${produto.codigo}`, { exact: true }).waitFor();
  await pagina.getByText(`${produto.ean} (unidade)`).waitFor();
  await pagina.getByText(`${produto.caixa} (caixa)`).waitFor();

  const mostrado = await saldo;
  await pagina.getByText(textoTotal(mostrado.total, produto), { exact: true }).waitFor();
  assert.equal(await campo.inputValue(), '');
  // The keyboard stays: the field keeps the focus for the next code.
  assert.equal(await focado(), true);

  // The same question asked of the server afresh gets the same answer.
  const enviado = await pedido;
  assert.equal(new URL(enviado.url()).searchParams.get('produto_id'), produto.id);
  const deNovo = await fetch(enviado.url(), { headers: { authorization: (await enviado.allHeaders()).authorization } });
  assert.deepEqual(await deNovo.json(), mostrado);
});

cenario('a product scanned plays the "lido" sound and flashes green, an unknown code the "erro" one and red', async ({ pagina, servidor }) => {
  const produto = produtoComCaixa(servidor);
  // Every play of a sound, by the address of its file; the page goes on as if it played.
  await pagina.addInitScript(() => {
    const tocados: string[] = [];
    Object.assign(window, { __sonsTocados: tocados });
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      tocados.push(this.currentSrc || this.src);
      return Promise.resolve();
    };
    // Every flash of the screen's edge, by its colour, however short it shows.
    const lampejos: string[] = [];
    Object.assign(window, { __lampejos: lampejos });
    new MutationObserver((mudancas) => {
      for (const m of mudancas)
        for (const no of Array.from(m.addedNodes))
          if (no instanceof HTMLElement && no.dataset.testid === 'lampejo') lampejos.push(getComputedStyle(no).borderTopColor);
    }).observe(document, { childList: true, subtree: true });
  });
  await pagina.reload();
  await abrirConsulta(pagina);
  const tocados = () => pagina.evaluate(() => (window as unknown as { __sonsTocados: string[] }).__sonsTocados);
  const campo = pagina.getByPlaceholder(CAMPO);

  await campo.pressSequentially(produto.ean);
  await campo.press('Enter');
  await pagina.getByText(produto.descricao, { exact: true }).waitFor();
  await pagina.waitForFunction(() => (window as unknown as { __sonsTocados: string[] }).__sonsTocados.length === 1);
  // Its flash over, the next one is drawn anew.
  await pagina.waitForFunction(() => (window as unknown as { __lampejos: string[] }).__lampejos.length === 1);
  await pagina.getByTestId('lampejo').waitFor({ state: 'detached' });

  await campo.pressSequentially('123456');
  await campo.press('Enter');
  await pagina
    .getByText('Código 123456 não encontrado no catálogo. Confira se o produto está cadastrado no painel.', { exact: true })
    .waitFor();
  await pagina.waitForFunction(() => (window as unknown as { __sonsTocados: string[] }).__sonsTocados.length === 2);
  await pagina.waitForFunction(() => (window as unknown as { __lampejos: string[] }).__lampejos.length === 2);
  assert.deepEqual(await pagina.evaluate(() => (window as unknown as { __lampejos: string[] }).__lampejos), [
    COR_OK,
    COR_ERRO,
  ]);

  // The files the page played are the ones in assets/sons/, byte for byte.
  const [lido, erro] = await tocados();
  for (const [endereco, nome] of [
    [lido, 'lido'],
    [erro, 'erro'],
  ]) {
    const resposta = await fetch(new URL(endereco, servidor.url));
    assert.equal(resposta.headers.get('content-type'), 'audio/wav', endereco);
    const servido = Buffer.from(await resposta.arrayBuffer());
    const esperado = fs.readFileSync(path.join(__dirname, '..', 'assets', 'sons', `${nome}.wav`));
    assert.ok(servido.equals(esperado), `${endereco} não é assets/sons/${nome}.wav`);
  }
});

cenario('a text with several products lists them and a tap shows one; six unknown digits give a warning; five go to the text search', async ({ pagina, servidor }) => {
  const { palavra, descricoes } = palavraComVariosProdutos(servidor);
  await abrirConsulta(pagina);
  const campo = pagina.getByPlaceholder(CAMPO);

  await campo.fill(palavra);
  await campo.press('Enter');
  for (const descricao of descricoes) await pagina.getByText(descricao, { exact: true }).first().waitFor();
  await pagina.getByText(descricoes[1], { exact: true }).first().click();
  await pagina.getByText('Saldo em estoque').waitFor();
  await pagina.getByText(descricoes[1], { exact: true }).waitFor();
  assert.equal(await pagina.getByText(descricoes[0], { exact: true }).count(), descricoes[0] === descricoes[1] ? 1 : 0);
  // The text was taken from the field on Enter, and after the tap the field has the focus again.
  assert.equal(await campo.inputValue(), '');
  await pagina.waitForFunction((rotulo) => document.activeElement?.getAttribute('placeholder') === rotulo, CAMPO);

  await campo.fill('123456');
  await campo.press('Enter');
  await pagina
    .getByText('Código 123456 não encontrado no catálogo. Confira se o produto está cadastrado no painel.', { exact: true })
    .waitFor();
  assert.equal(await pagina.getByText('Saldo em estoque').count(), 0);

  await campo.fill('12345');
  await campo.press('Enter');
  await pagina.getByText('Nenhum produto encontrado para "12345".', { exact: true }).waitFor();
});

cenario('scans back to back with no pause: each pair ends on the second card, both read, the field empty', async ({ pagina, servidor }) => {
  const produtos = produtosComEan(servidor, 16);
  await abrirConsulta(pagina);
  const campo = pagina.getByPlaceholder(CAMPO);
  const saldosPedidos: string[] = [];
  pagina.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/app/saldo') saldosPedidos.push(url.searchParams.get('produto_id') ?? '');
  });

  for (let i = 0; i < produtos.length; i += 2) {
    const [a, b] = [produtos[i], produtos[i + 1]];
    // What a keyboard-wedge scanner does: two codes, each ending in Enter, one straight after the other.
    await pagina.keyboard.type(a.ean);
    await pagina.keyboard.press('Enter');
    await pagina.keyboard.type(b.ean);
    await pagina.keyboard.press('Enter');

    await pagina.getByText(`Código ${b.codigo}`, { exact: true }).waitFor();
    await pagina.getByText(b.descricao, { exact: true }).waitFor();
    await pagina.getByText(`${b.ean} (unidade)`).waitFor();
    await esperarAte(
      () => saldosPedidos.includes(a.id) && saldosPedidos.includes(b.id),
      `par ${i / 2 + 1}: saldos pedidos ${saldosPedidos.join(', ')}`,
    );
    assert.equal(await pagina.getByText(a.descricao, { exact: true }).count(), 0, `par ${i / 2 + 1}`);
    assert.equal(await campo.inputValue(), '', `par ${i / 2 + 1}`);
    assert.equal(await campo.evaluate((e) => document.activeElement === e), true, `par ${i / 2 + 1}`);
  }
  // A's balance was asked before B's, pair after pair.
  assert.deepEqual(
    saldosPedidos,
    produtos.map((p) => p.id),
  );
});

cenario('the balance without a connection: the notice in place of the balance, and the product card stays', async ({ pagina, servidor }) => {
  const produto = produtoComCaixa(servidor);
  await abrirConsulta(pagina);
  servidor.falhas.definir({ porEndpoint: { saldo: 1 }, tipos: ['queda'] });
  const campo = pagina.getByPlaceholder(CAMPO);
  await campo.fill(produto.codigo);
  await campo.press('Enter');
  await pagina.getByText('Sem internet: o saldo aparece quando a conexão voltar.', { exact: true }).waitFor();
  await pagina.getByText(produto.descricao, { exact: true }).waitFor();
  await pagina.getByText(`${produto.ean} (unidade)`).waitFor();

  // Back online, the same product shown again gets its balance.
  servidor.falhas.definir(null);
  const saldo = proximoSaldo(pagina);
  await campo.fill(produto.ean);
  await campo.press('Enter');
  await pagina.getByText(textoTotal((await saldo).total, produto), { exact: true }).waitFor();
});

void test('the camera reads the EAN-13 of a demo product and the Consulta screen shows it', { timeout: 180000 }, async () => {
  const servidor = await iniciarServidorE2E();
  let video: string | null = null;
  let navegador: Browser | null = null;
  try {
    const produto = produtoComCaixa(servidor);
    video = await videoDeCodigo({ tipo: 'ean13', texto: produto.ean });
    const aberto = await abrirComCamera(video, servidor.url);
    navegador = aberto.navegador;
    const pagina = aberto.pagina;
    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    await pagina.goto(`${servidor.url}/`);
    await abrirConsulta(pagina);

    await pagina.getByRole('button', { name: 'Ler código de barras' }).click();
    await pagina.getByText('Ler produto', { exact: true }).waitFor();
    await pagina.getByText(produto.descricao, { exact: true }).waitFor({ timeout: 30000 });
    await pagina.getByText(`${produto.caixa} (caixa)`).waitFor();
    await pagina.getByText('Saldo em estoque').waitFor();
    // The reader slides away (its closing animation may outlast the lookup).
    await pagina.getByText('Ler produto', { exact: true }).waitFor({ state: 'hidden' });
    // A code read is not written into the field, which has the focus again for the next code.
    const campo = pagina.getByPlaceholder(CAMPO);
    assert.equal(await campo.inputValue(), '');
    await pagina.waitForFunction((rotulo) => document.activeElement?.getAttribute('placeholder') === rotulo, CAMPO);
    assert.deepEqual(erros, []);
  } finally {
    await navegador?.close();
    await servidor.fechar();
    if (video) fs.rmSync(path.dirname(video), { recursive: true, force: true });
  }
});
