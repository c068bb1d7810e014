import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import type { Servidor } from '../server';
import { alterarProduto, definirEstoqueInicial, idEmpresa } from '../server/admin';
import { cenario, fecharNavegador } from './support/cenario';
import { entrarNoInicio, esperarCatalogo } from './support/entrar';
import { esperarAte } from './support/esperar';
import { SENHA_E2E } from './support/servidor';

// Receiving, dispatch and the pending screen in the web preview, against the stand-in
// server: what the worker sees, and what the server recorded.

after(fecharNavegador);

type ProdutoDemo = {
  id: string;
  descricao: string;
  unidade: string | null;
  unidade_caixa: string | null;
  fator_caixa: number;
  endereco_padrao: string;
  barras: string;
};

/** The first active products with a box factor, a default address and a unit barcode. */
function produtosComCaixa(servidor: Servidor, quantos: number): ProdutoDemo[] {
  return servidor.db
    .prepare(
      `SELECT p.id, p.descricao, p.unidade, p.unidade_caixa, p.fator_caixa, p.endereco_padrao, b.codigo AS barras
       FROM produtos p JOIN barras b ON b.produto_id = p.id AND b.tipo = 'unidade'
       WHERE p.empresa_id = ? AND p.ativo = 1 AND p.fator_caixa > 0 AND p.endereco_padrao IS NOT NULL
       ORDER BY CAST(p.id AS INTEGER) LIMIT ?`,
    )
    .all(idEmpresa(servidor.db, 'demo'), quantos) as ProdutoDemo[];
}

type MovimentoServidor = { chave: string; tipo: string; produto_id: string; unidade: string; quantidade: number; unidades: number; endereco: string | null };

function movimentosNoServidor(servidor: Servidor): MovimentoServidor[] {
  return servidor.db
    .prepare('SELECT chave, tipo, produto_id, unidade, quantidade, unidades, endereco FROM movimentos WHERE empresa_id = ? ORDER BY recebido_em')
    .all(idEmpresa(servidor.db, 'demo')) as MovimentoServidor[];
}

/** Waits until the field of that label has the keyboard focus. */
async function esperarFoco(pagina: Page, rotulo: string): Promise<void> {
  await pagina.waitForFunction((r) => document.activeElement?.getAttribute('aria-label') === r, rotulo, { timeout: 10000 });
}

/** The balance as the server reports it, asked with a session of its own. */
async function saldoNoServidor(servidor: Servidor, produtoId: string): Promise<number> {
  const login = await fetch(`${servidor.url}/api/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ codigo: 'demo', login: 'gestor', senha: SENHA_E2E, dispositivo: 'e'.repeat(32), modelo: 'e2e', versao_app: '0' }),
  });
  const { token } = (await login.json()) as { token: string };
  const r = await fetch(`${servidor.url}/api/app/saldo?produto_id=${produtoId}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await r.json()) as { total: number }).total;
}

/** Whether the focused field's whole text is selected (the next keys typed replace it). */
async function textoSelecionado(pagina: Page): Promise<boolean> {
  return pagina.evaluate(() => {
    const campo = document.activeElement as HTMLInputElement | null;
    return !!campo && campo.selectionStart === 0 && campo.selectionEnd === campo.value.length;
  });
}

/** A registered address of the demo company other than `outro`. */
function outroEndereco(servidor: Servidor, outro: string): string {
  const linha = servidor.db
    .prepare('SELECT codigo FROM enderecos WHERE empresa_id = ? AND codigo <> ? ORDER BY codigo LIMIT 1')
    .get(idEmpresa(servidor.db, 'demo'), outro) as { codigo: string };
  return linha.codigo;
}

async function abrirModulo(pagina: Page, nome: 'Recebimento' | 'Saída'): Promise<void> {
  await pagina.getByRole('button', { name: nome, exact: true }).click();
  await pagina.getByRole('heading', { name: nome }).waitFor();
}

/** From the home screen: its pending notice, or its pending entry. */
async function abrirPendencias(pagina: Page): Promise<void> {
  await pagina
    .getByText('Toque para ver as pendências.', { exact: false })
    .or(pagina.getByRole('button', { name: 'Pendências', exact: true }))
    .first()
    .click();
  await pagina.getByRole('heading', { name: 'Pendências' }).waitFor();
}

/**
 * "Enviar agora" on the pending screen, when the app has not sent by itself first: the
 * automatic sending may start or end at any moment once the server answers, so the tap is
 * made only when the button is enabled, and without waiting for it to stay so (a button
 * disabled meanwhile takes no press). The caller waits for the state that follows.
 */
async function tocarEnviarAgora(pagina: Page): Promise<void> {
  const enviarAgora = pagina.getByRole('button', { name: 'Enviar agora' });
  if (await enviarAgora.isEnabled()) await enviarAgora.click({ force: true });
}

/**
 * Sends with "Enviar agora" until the pending screen says all went. A tap made while an
 * automatic send is still on its way shares that send, which may have started before the
 * server could be reached and so fail: then the next tap goes on its own.
 */
async function enviarAteTudoIr(pagina: Page): Promise<void> {
  const tudo = pagina.getByText('Tudo enviado. Nenhuma pendência.');
  for (let vez = 0; vez < 4; vez++) {
    await tocarEnviarAgora(pagina);
    if (await tudo.waitFor({ timeout: 8000 }).then(() => true, () => false)) return;
  }
  await tudo.waitFor({ timeout: 30000 });
}

/** Types a code into the product field as a scanner does, Enter included, and waits for the product. */
async function lerProduto(pagina: Page, p: ProdutoDemo): Promise<void> {
  await pagina.getByLabel('Produto', { exact: true }).pressSequentially(p.barras, { delay: 5 });
  await pagina.getByLabel('Produto', { exact: true }).press('Enter');
  await pagina.getByText(p.descricao, { exact: true }).waitFor();
}

const KEY = /^[0-9a-f]{12}-[0-9a-z]+-[0-9a-z]{8}$/;

cenario('Recebimento: the code read, the balance seen, 2 boxes confirmed; the server records the movement and the balance grows', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [p] = produtosComCaixa(servidor, 1);
  const antes = await saldoNoServidor(servidor, p.id);

  await abrirModulo(pagina, 'Recebimento');
  // A keyboard-wedge scanner types into the focused field: the product field has the focus
  // on open, and keeps it after a code that is not in the catalog.
  await esperarFoco(pagina, 'Produto');
  await pagina.keyboard.type('0000000000000');
  await pagina.keyboard.press('Enter');
  await pagina
    .getByText('Código 0000000000000 não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.')
    .waitFor();
  await pagina.keyboard.type(p.barras);
  await pagina.keyboard.press('Enter');
  await pagina.getByText(p.descricao, { exact: true }).waitFor();
  await pagina.getByText(new RegExp(`^Saldo: ${antes} `)).waitFor();
  // The quantity field takes the focus with its text selected: typing replaces the 1.
  await esperarFoco(pagina, 'Quantidade');
  await pagina.keyboard.type('2');
  const caixa = p.unidade_caixa || 'CX';
  await pagina.getByRole('radio', { name: `${caixa} (${p.fator_caixa} un)` }).click();
  await pagina.getByText(`= ${2 * p.fator_caixa} unidades`).waitFor();
  assert.equal(await pagina.getByLabel('Endereço', { exact: true }).inputValue(), p.endereco_padrao);
  // A label that is not registered, read with Enter: the field keeps the focus for the next read.
  const campoEndereco = pagina.getByLabel('Endereço', { exact: true });
  await campoEndereco.fill('z-99-99');
  await campoEndereco.press('Enter');
  await pagina.getByText('Endereço Z-99-99 não cadastrado.').waitFor();
  await esperarFoco(pagina, 'Endereço');
  await campoEndereco.fill(p.endereco_padrao);
  await pagina.getByRole('button', { name: 'Confirmar entrada' }).click();

  await pagina.getByText(`+2 ${caixa} (${2 * p.fator_caixa} un) · ${p.descricao} · ${p.endereco_padrao}`).waitFor();
  await esperarAte(() => movimentosNoServidor(servidor).length === 1, 'esperado: o movimento no servidor');
  const [m] = movimentosNoServidor(servidor);
  assert.match(m.chave, KEY);
  assert.deepEqual(
    { ...m, chave: undefined },
    { chave: undefined, tipo: 'entrada', produto_id: p.id, unidade: 'CX', quantidade: 2, unidades: 2 * p.fator_caixa, endereco: p.endereco_padrao },
  );
  assert.equal(await saldoNoServidor(servidor, p.id), antes + 2 * p.fator_caixa);
  // The product field is ready for the next one.
  await esperarFoco(pagina, 'Produto');
});

cenario('no internet for movements: two dispatches wait; "Enviar agora" with the network back records each of them once', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [a, b] = produtosComCaixa(servidor, 2);
  // Stock at both addresses: a dispatch within the balance is recorded without asking.
  for (const p of [a, b]) definirEstoqueInicial(servidor.db, idEmpresa(servidor.db, 'demo'), p.id, p.endereco_padrao, 10);
  servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['queda'] });

  await abrirModulo(pagina, 'Saída');
  for (const p of [a, b]) {
    await lerProduto(pagina, p);
    if (p === a) await pagina.getByRole('button', { name: 'Confirmar saída' }).click();
    else {
      // A scanner on the address field types the label and Enter: stored upper-cased, and Enter
      // confirms. (The quantity field takes the focus first, 150 ms after the product is chosen.)
      await esperarFoco(pagina, 'Quantidade');
      const endereco = pagina.getByLabel('Endereço', { exact: true });
      await endereco.fill('');
      await endereco.pressSequentially(p.endereco_padrao.toLowerCase(), { delay: 5 });
      await endereco.press('Enter');
    }
    await pagina.getByText(`\u22121 ${p.unidade || 'UN'} · ${p.descricao} · ${p.endereco_padrao}`).waitFor();
  }
  await pagina.getByText('2 lançamento(s) aguardando envio. Eles sobem sozinhos quando houver internet.').waitFor();

  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await abrirPendencias(pagina);
  await pagina.getByText(a.descricao, { exact: true }).waitFor();
  await pagina.getByText(b.descricao, { exact: true }).waitFor();
  assert.equal(await pagina.getByText('Aguardando envio').count(), 2);
  assert.deepEqual(movimentosNoServidor(servidor), []);

  servidor.falhas.definir(null);
  await enviarAteTudoIr(pagina);
  // Sent by the tap or by the app itself, or by both at once: each recorded once.
  const gravados = movimentosNoServidor(servidor);
  assert.equal(gravados.length, 2);
  assert.equal(new Set(gravados.map((m) => m.chave)).size, 2);
  assert.deepEqual(gravados.map((m) => [m.tipo, m.produto_id, m.unidades]).sort(), [['saida', a.id, 1], ['saida', b.id, 1]].sort());
});

cenario('a product deactivated on the server after the sync: refused, with the reason; retried and discarded', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [p] = produtosComCaixa(servidor, 1);
  alterarProduto(servidor.db, p.id, { ativo: 0 });
  const lotes: string[] = [];
  pagina.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/app/movimentos') lotes.push(r.postData() ?? '');
  });

  await abrirModulo(pagina, 'Recebimento');
  await lerProduto(pagina, p);
  await pagina.getByRole('button', { name: 'Confirmar entrada' }).click();
  await pagina.getByText('1 com erro: veja em "Pendências" na tela inicial.').waitFor();

  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await abrirPendencias(pagina);
  await pagina.getByText('Produto inativo no cadastro.').waitFor();
  const enviarAgora = pagina.getByRole('button', { name: 'Enviar agora' });
  assert.equal(await enviarAgora.isDisabled(), true);

  // The app also sends by itself on a timer: while the row waits again, the server is
  // unreachable for movements, so only "Enviar agora" gets it through.
  servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['queda'] });
  await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
  await pagina.getByText('Aguardando envio').waitFor();
  assert.equal(await pagina.getByText('Produto inativo no cadastro.').count(), 0);
  const antes = lotes.length;
  servidor.falhas.definir(null);
  // The app's own timer may send it first, or share the tap's run: refused again either way.
  await tocarEnviarAgora(pagina);
  await pagina.getByText('Produto inativo no cadastro.').waitFor();
  assert.ok(lotes.length > antes, 'sent again once the server answered');
  const chave = (JSON.parse(lotes[0]) as { movimentos: { chave: string }[] }).movimentos[0].chave;
  assert.equal((JSON.parse(lotes[lotes.length - 1]) as { movimentos: { chave: string }[] }).movimentos[0].chave, chave);

  await pagina.getByRole('button', { name: 'Descartar' }).click();
  await pagina.getByText('Descartar lançamento').waitFor();
  await pagina.getByText('Este lançamento não será gravado no estoque.', { exact: false }).waitFor();
  await pagina.getByRole('button', { name: 'Descartar' }).last().click();
  await pagina.getByText('Tudo enviado. Nenhuma pendência.').waitFor();
  assert.deepEqual(movimentosNoServidor(servidor), []);
});

cenario('confirm tapped three times quickly: a single movement on the server', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [p] = produtosComCaixa(servidor, 1);

  await abrirModulo(pagina, 'Recebimento');
  await lerProduto(pagina, p);
  await pagina.getByText(/^Saldo: /).waitFor();
  const confirmar = pagina.getByRole('button', { name: 'Confirmar entrada' });
  const caixa = await confirmar.boundingBox();
  assert.ok(caixa);
  // Three clicks on the spot, without waiting for the screen to draw between them.
  for (let i = 0; i < 3; i++) await pagina.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);

  await pagina.getByText(`+1 ${p.unidade || 'UN'} · ${p.descricao} · ${p.endereco_padrao}`).waitFor();
  await esperarAte(() => movimentosNoServidor(servidor).length >= 1, 'esperado: o movimento no servidor');
  // Every line the screen recorded has left the outbox: nothing more is on its way.
  await pagina.getByLabel('Enviado', { exact: true }).first().waitFor();
  await pagina.getByText(/aguardando envio/).waitFor({ state: 'detached' });
  assert.equal(await pagina.getByLabel('Aguardando envio', { exact: true }).count(), 0);
  assert.equal(movimentosNoServidor(servidor).length, 1);
  assert.equal(await pagina.getByText(/^\+1 /).count(), 1);
});

cenario('Recebimento by keys alone, as a scanner does it: a second box scanned into the quantity is refused; the balance grows only by what was typed', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [a, b] = produtosComCaixa(servidor, 2);
  const destino = outroEndereco(servidor, a.endereco_padrao);
  const antes = await saldoNoServidor(servidor, a.id);
  const lotes: string[] = [];
  pagina.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/app/movimentos') lotes.push(r.postData() ?? '');
  });

  await abrirModulo(pagina, 'Recebimento');
  // From here on, keys alone: the scanner types into whatever has the focus.
  await esperarFoco(pagina, 'Produto');
  await pagina.keyboard.type(a.barras);
  await pagina.keyboard.press('Enter');
  await pagina.getByText(a.descricao, { exact: true }).waitFor();
  await esperarFoco(pagina, 'Quantidade');

  // The next carton is scanned before this one is confirmed: it lands in the quantity.
  await pagina.keyboard.type(b.barras);
  await pagina.keyboard.press('Enter');
  await pagina.getByText('Isto parece um código de barras, não uma quantidade.').waitFor();
  assert.equal(await pagina.getByLabel('Quantidade', { exact: true }).inputValue(), '');
  await esperarFoco(pagina, 'Quantidade');

  await pagina.keyboard.type('3');
  await pagina.keyboard.press('Enter');
  await esperarFoco(pagina, 'Endereço');
  // The preset address is selected: the label read replaces it.
  assert.equal(await pagina.getByLabel('Endereço', { exact: true }).inputValue(), a.endereco_padrao);
  assert.equal(await textoSelecionado(pagina), true);
  await pagina.keyboard.type(destino.toLowerCase());
  await pagina.keyboard.press('Enter');

  await pagina.getByText(`+3 ${a.unidade || 'UN'} · ${a.descricao} · ${destino}`).waitFor();
  await esperarFoco(pagina, 'Produto');
  await esperarAte(() => movimentosNoServidor(servidor).length === 1, 'esperado: o movimento no servidor');
  const [m] = movimentosNoServidor(servidor);
  assert.deepEqual(
    { produto_id: m.produto_id, unidade: m.unidade, quantidade: m.quantidade, unidades: m.unidades, endereco: m.endereco },
    { produto_id: a.id, unidade: 'UN', quantidade: 3, unidades: 3, endereco: destino },
  );
  assert.equal(await saldoNoServidor(servidor, a.id), antes + 3);
  // No batch ever carried a code as a quantity.
  assert.ok(lotes.length > 0);
  const quantidades = lotes.flatMap((l) => (JSON.parse(l) as { movimentos: { quantidade: number }[] }).movimentos.map((x) => x.quantidade));
  assert.deepEqual([...new Set(quantidades)], [3]);
  assert.ok(lotes.every((l) => !l.includes(b.barras)));
});

cenario('a scan whose first key arrives in the same moment as the focus keeps its whole code', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [a, b] = produtosComCaixa(servidor, 2);
  await abrirModulo(pagina, 'Recebimento');
  await lerProduto(pagina, a);
  // The next scan's first key lands as the focus comes back to the code field after the
  // recording: in the same task, before the page's own selection a moment later.
  // (A script text: the page gets no helper names the test's compiler would add.)
  await pagina.evaluate(`{
    const aoFocar = (evento) => {
      if (evento.target?.getAttribute?.('aria-label') !== 'Produto') return;
      document.removeEventListener('focusin', aoFocar, true);
      queueMicrotask(() => document.execCommand('insertText', false, ${JSON.stringify(b.barras[0])}));
    };
    document.addEventListener('focusin', aoFocar, true);
  }`);
  await pagina.getByRole('button', { name: 'Confirmar entrada' }).click();
  await pagina.getByText(`+1 ${a.unidade || 'UN'} · ${a.descricao} · ${a.endereco_padrao}`).waitFor();
  await esperarFoco(pagina, 'Produto');
  const campo = pagina.getByLabel('Produto', { exact: true });
  await pagina.waitForFunction((v) => (document.activeElement as HTMLInputElement | null)?.value === v, b.barras[0], { timeout: 10000 });
  await pagina.keyboard.type(b.barras.slice(1));
  assert.equal(await campo.inputValue(), b.barras);
  await pagina.keyboard.press('Enter');
  await pagina.getByText(b.descricao, { exact: true }).waitFor();
});

cenario('saída acima do saldo do endereço: "Saldo insuficiente"; "Corrigir" não grava nada no servidor', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [p] = produtosComCaixa(servidor, 1);
  definirEstoqueInicial(servidor.db, idEmpresa(servidor.db, 'demo'), p.id, p.endereco_padrao, 12);
  const antes = await saldoNoServidor(servidor, p.id);
  const un = p.unidade || 'UN';
  const lotes: string[] = [];
  pagina.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/app/movimentos') lotes.push(r.postData() ?? '');
  });

  await abrirModulo(pagina, 'Saída');
  await lerProduto(pagina, p);
  // The balance is known before the dispatch is weighed against it (other addresses may hold some too).
  await pagina.getByText(new RegExp(`^Saldo: .* · ${p.endereco_padrao}: 12( · |$)`)).waitFor();
  await esperarFoco(pagina, 'Quantidade');
  await pagina.keyboard.type('20');
  await pagina.getByRole('button', { name: 'Confirmar saída' }).click();
  await pagina.getByText('Saldo insuficiente', { exact: true }).waitFor();
  await pagina.getByText(`O saldo em ${p.endereco_padrao} é 12 ${un}. Registrar a saída de 20 ${un} mesmo assim?`).waitFor();
  await pagina.getByRole('button', { name: 'Registrar mesmo assim' }).waitFor();
  await pagina.getByRole('button', { name: 'Corrigir' }).click();
  await pagina.getByText('Saldo insuficiente', { exact: true }).waitFor({ state: 'detached' });
  // Back on the quantity, its text selected: what is typed next replaces the 20.
  await esperarFoco(pagina, 'Quantidade');
  assert.equal(await textoSelecionado(pagina), true);
  assert.equal(await pagina.getByLabel('Quantidade', { exact: true }).inputValue(), '20');

  // The corrected dispatch goes through; once the outbox is empty, it is all the server has.
  await pagina.keyboard.type('5');
  await pagina.getByRole('button', { name: 'Confirmar saída' }).click();
  await pagina.getByText(`\u22125 ${un} · ${p.descricao} · ${p.endereco_padrao}`).waitFor();
  await esperarAte(() => movimentosNoServidor(servidor).length >= 1, 'esperado: a saída corrigida no servidor');
  await pagina.getByLabel('Enviado', { exact: true }).first().waitFor();
  await pagina.getByText(/aguardando envio/).waitFor({ state: 'detached' });
  assert.deepEqual(
    movimentosNoServidor(servidor).map((m) => [m.tipo, m.produto_id, m.quantidade, m.unidades, m.endereco]),
    [['saida', p.id, 5, 5, p.endereco_padrao]],
  );
  const enviadas = lotes.flatMap((l) => (JSON.parse(l) as { movimentos: { quantidade: number }[] }).movimentos);
  assert.deepEqual(enviadas.map((m) => m.quantidade), [5]);
  assert.equal(await saldoNoServidor(servidor, p.id), antes - 5);
});
