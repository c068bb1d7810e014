import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import type { Servidor } from '../server';
import { definirEstoqueInicial, idEmpresa } from '../server/admin';
import { cenario, fecharNavegador } from './support/cenario';
import { entrarNoInicio, esperarCatalogo } from './support/entrar';
import { esperarAte } from './support/esperar';

// What the phone remembers for the worker, in the web preview against the stand-in server:
// the balance last seen, shown without the network, and the screen of today's work with the
// cancel of a movement still waiting.

after(fecharNavegador);

type ProdutoDemo = { id: string; descricao: string; unidade: string | null; endereco_padrao: string; barras: string };

/** The first active products with a default address and a unit barcode. */
function produtos(servidor: Servidor, quantos: number): ProdutoDemo[] {
  return servidor.db
    .prepare(
      `SELECT p.id, p.descricao, p.unidade, p.endereco_padrao, b.codigo AS barras
       FROM produtos p JOIN barras b ON b.produto_id = p.id AND b.tipo = 'unidade'
       WHERE p.empresa_id = ? AND p.ativo = 1 AND p.endereco_padrao IS NOT NULL
       ORDER BY CAST(p.id AS INTEGER) LIMIT ?`,
    )
    .all(idEmpresa(servidor.db, 'demo'), quantos) as ProdutoDemo[];
}

const movimentosNoServidor = (servidor: Servidor) =>
  servidor.db
    .prepare('SELECT produto_id, unidades FROM movimentos WHERE empresa_id = ? ORDER BY recebido_em')
    .all(idEmpresa(servidor.db, 'demo')) as { produto_id: string; unidades: number }[];

/** Every request fails as a lost connection would; `null` brings the server back. */
const semRede = (servidor: Servidor) => servidor.falhas.definir({ taxa: 1, tipos: ['queda'] });

async function lerProduto(pagina: Page, p: ProdutoDemo): Promise<void> {
  await pagina.getByLabel('Produto', { exact: true }).pressSequentially(p.barras, { delay: 5 });
  await pagina.getByLabel('Produto', { exact: true }).press('Enter');
  await pagina.getByText(p.descricao, { exact: true }).waitFor();
}

async function registrarSaida(pagina: Page, p: ProdutoDemo, quantidade: number): Promise<void> {
  await lerProduto(pagina, p);
  await pagina.getByText(/^Saldo/).waitFor();
  await pagina.getByLabel('Quantidade', { exact: true }).fill(String(quantidade));
  await pagina.getByRole('button', { name: 'Confirmar saída' }).click();
  await pagina.getByText(`\u2212${quantidade} ${p.unidade || 'UN'} · ${p.descricao} · ${p.endereco_padrao}`).waitFor();
}

cenario('the balance seen online shows offline with its time and the waiting dispatch; a dispatch above it asks, citing the time', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [p] = produtos(servidor, 1);
  const un = p.unidade || 'UN';
  definirEstoqueInicial(servidor.db, idEmpresa(servidor.db, 'demo'), p.id, p.endereco_padrao, 185);

  await pagina.getByRole('button', { name: 'Saída', exact: true }).click();
  await lerProduto(pagina, p);
  await pagina.getByText(`Saldo: 185 ${un} · ${p.endereco_padrao}: 185`).waitFor();
  await pagina.getByRole('button', { name: 'Fechar o produto' }).click();

  semRede(servidor);
  await registrarSaida(pagina, p, 40);
  await lerProduto(pagina, p);
  const linha = new RegExp(`^Saldo às \\d\\d:\\d\\d: 185 ${un} \\(sem internet\\) · 145 ${un} com 1 lançamento aguardando envio$`);
  await pagina.getByText(linha).waitFor();
  await pagina.getByLabel('Quantidade', { exact: true }).fill('500');
  await pagina.getByRole('button', { name: 'Confirmar saída' }).click();
  await pagina.getByText('Saldo insuficiente').waitFor();
  await pagina
    .getByText(new RegExp(`^O saldo em ${p.endereco_padrao} é 145 ${un} pelo último saldo visto às \\d\\d:\\d\\d\\. Registrar a saída de 500 ${un} mesmo assim\\?$`))
    .waitFor();
  await pagina.getByRole('button', { name: 'Corrigir' }).click();

  // The query shows the same, by address.
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('button', { name: 'Consultar produto', exact: true }).click();
  await pagina.getByPlaceholder('Código de barras, código ou nome').fill(p.barras);
  await pagina.getByPlaceholder('Código de barras, código ou nome').press('Enter');
  await pagina.getByText(linha).waitFor();
  assert.deepEqual(movimentosNoServidor(servidor), []);
});

cenario('Hoje: two dispatches offline, one cancelled; with the network back the server has exactly the other', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [errado, certo] = produtos(servidor, 2);
  for (const p of [errado, certo]) definirEstoqueInicial(servidor.db, idEmpresa(servidor.db, 'demo'), p.id, p.endereco_padrao, 1000);
  servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['queda'] });

  await pagina.getByRole('button', { name: 'Saída', exact: true }).click();
  await registrarSaida(pagina, errado, 500);
  await registrarSaida(pagina, certo, 50);
  await pagina.getByRole('button', { name: 'Voltar' }).click();

  await pagina.getByRole('button', { name: 'Ver o que foi feito hoje' }).click();
  await pagina.getByRole('heading', { name: 'Hoje' }).waitFor();
  await pagina.getByText(errado.descricao, { exact: true }).waitFor();
  assert.equal(await pagina.getByText('Aguardando envio', { exact: true }).count(), 2);
  // The card of the wrong one: the innermost block that holds its description and a cancel.
  const cartao = pagina
    .locator('div')
    .filter({ has: pagina.getByText(errado.descricao, { exact: true }) })
    .filter({ has: pagina.getByRole('button', { name: 'Cancelar', exact: true }) })
    .last();
  await cartao.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await pagina.getByText(`${errado.descricao}\n\nCancelar este lançamento? Ele ainda não foi enviado.`).waitFor();
  await pagina.getByRole('button', { name: 'Cancelar lançamento' }).click();
  await pagina.getByText('Cancelado neste aparelho: não foi enviado').waitFor();

  servidor.falhas.definir(null);
  // The home chain sends what waits.
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await esperarAte(() => movimentosNoServidor(servidor).length === 1, 'esperado: o movimento que ficou, no servidor');
  assert.deepEqual(movimentosNoServidor(servidor), [{ produto_id: certo.id, unidades: 50 }]);

  await pagina.getByRole('button', { name: 'Ver o que foi feito hoje' }).click();
  await pagina.getByText('Enviado', { exact: true }).waitFor();
  await pagina.getByText('Cancelado neste aparelho: não foi enviado').waitFor();
  assert.equal(await pagina.getByRole('button', { name: 'Cancelar', exact: true }).count(), 0);
  assert.deepEqual(movimentosNoServidor(servidor), [{ produto_id: certo.id, unidades: 50 }]);
});

cenario('Hoje: a movement whose batch is on its way cannot be cancelled; it is then sent once', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const [p] = produtos(servidor, 1);
  definirEstoqueInicial(servidor.db, idEmpresa(servidor.db, 'demo'), p.id, p.endereco_padrao, 1000);
  // The server records the batch and holds its answer until the road lets it go.
  let soltar!: () => void;
  const solto = new Promise<void>((r) => (soltar = r));
  let segurados = 0;
  servidor.falhas.definir({
    aposTrabalho: async (endpoint) => {
      if (endpoint !== 'movimentos') return;
      segurados++;
      await solto;
    },
  });

  await pagina.getByRole('button', { name: 'Saída', exact: true }).click();
  await registrarSaida(pagina, p, 5);
  await esperarAte(() => segurados === 1, 'esperado: o lote no servidor, com a resposta segurada');
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('button', { name: 'Ver o que foi feito hoje' }).click();
  await pagina.getByText('Aguardando envio', { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Cancelar lançamento' }).click();
  await pagina
    .getByText('Este lançamento já está sendo enviado e não pode mais ser cancelado. O resultado do envio aparece aqui.')
    .waitFor();

  soltar();
  await pagina.getByText('Enviado', { exact: true }).waitFor();
  assert.equal(await pagina.getByRole('button', { name: 'Cancelar', exact: true }).count(), 0);
  assert.deepEqual(movimentosNoServidor(servidor), [{ produto_id: p.id, unidades: 5 }]);
});
