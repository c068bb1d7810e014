import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { cenario, fecharNavegador } from './support/cenario';
import {
  abrirContagem,
  confirmarEtiqueta,
  dialogo,
  enviosNoServidor,
  esperadoNoServidor,
  finalizar,
  idContagem,
  linhaDoEndereco,
  offline,
  online,
} from './support/contagem';
import { entrarNoInicio, esperarCatalogo } from './support/entrar';
import { sairEVoltar } from './support/primeiroPlano';

after(fecharNavegador);

// The count of one address in the browser: label, products, finalize and what follows.

async function abrirRota(pagina: Page, nome: string, comCatalogo = false): Promise<void> {
  await entrarNoInicio(pagina);
  if (comCatalogo) await esperarCatalogo(pagina);
  await abrirContagem(pagina);
  await pagina.getByText(nome).click();
  await pagina.getByText(/^\d+ de \d+ endereços concluídos$/).waitFor();
}

async function lancar(pagina: Page, codigo: string, quantidade: number): Promise<void> {
  await pagina.getByPlaceholder('Leia ou digite o código').fill(codigo);
  await pagina.getByPlaceholder('Leia ou digite o código').press('Enter');
  await pagina.getByLabel('Quantidade encontrada').fill(String(quantidade));
  await pagina.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await pagina.getByPlaceholder('Leia ou digite o código').waitFor();
}

cenario('a wrong label, the right one, the same product twice, finalize: counted, and a single submission on the server', async ({ pagina, servidor }) => {
  const id = idContagem(servidor, 1);
  const esperado = esperadoNoServidor(servidor, id, 'A-01-01');
  assert.ok(esperado.length >= 2);
  await abrirRota(pagina, 'Nº 1 · Rota corredor A', true);
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await pagina.getByText('Vá até o endereço A-01-01').waitFor();

  await pagina.getByPlaceholder('Etiqueta do endereço').fill('b-01-01');
  await pagina.getByPlaceholder('Etiqueta do endereço').press('Enter');
  await pagina.getByText('Etiqueta lida: B-01-01. Você precisa estar no endereço A-01-01.').waitFor();
  // The label field keeps the focus, so a scanner can read the right label at once.
  assert.equal(await pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Etiqueta do endereço');
  await confirmarEtiqueta(pagina, ' a-01-01 ');

  const [primeiro, ...outros] = esperado;
  await lancar(pagina, primeiro.codigo, primeiro.quantidade - 1);
  await lancar(pagina, primeiro.codigo, 1);
  await pagina.getByText(`${primeiro.quantidade} / ${primeiro.quantidade} un`).waitFor();
  for (const x of outros) await lancar(pagina, x.codigo, x.quantidade);
  await pagina.getByText(`Contado neste endereço (${esperado.length})`).waitFor();

  await finalizar(pagina, 'A-01-01');
  await pagina.getByText('Contagem nº 1').waitFor();
  await linhaDoEndereco(pagina, 'A-01-01').getByText('Contado').waitFor();
  await pagina.getByText('1 de 5 endereços concluídos').waitFor();
  await pagina.getByRole('button', { name: 'Contar A-01-02' }).waitFor();

  const envios = enviosNoServidor(servidor, id);
  assert.equal(envios.length, 1);
  assert.equal(envios[0].status, 'contado');
  assert.deepEqual(
    [...envios[0].itens].sort((a, b) => Number(a.produto_id) - Number(b.produto_id)),
    esperado.map((x) => ({ produto_id: x.produto_id, quantidade: x.quantidade })),
  );
});

cenario('beyond the tolerance: the dialog, "Recontar agora", round 2 and then recounted', async ({ pagina, servidor }) => {
  const id = idContagem(servidor, 1);
  await abrirRota(pagina, 'Nº 1 · Rota corredor A');
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await confirmarEtiqueta(pagina, 'A-01-01');
  // Stock is expected here: an empty address is beyond the tolerance.
  await pagina.getByText('Esperado pelo sistema neste endereço').waitFor();
  await finalizar(pagina, 'A-01-01');
  await dialogo(pagina).getByText('Diferença fora da tolerância').waitFor();
  await dialogo(pagina)
    .getByText('A-01-01 precisa ser recontado. Conte tudo de novo, com atenção, sem olhar a contagem anterior.')
    .waitFor();
  await dialogo(pagina).getByRole('button', { name: 'Recontar agora', exact: true }).click();

  await pagina.getByText('Recontagem · A-01-01').waitFor();
  await pagina.getByText('Recontagem: conte tudo de novo, do zero.').waitFor();
  await pagina.getByText('Contado neste endereço (0)').waitFor();
  assert.equal(await pagina.getByPlaceholder('Etiqueta do endereço').count(), 0);
  await finalizar(pagina, 'A-01-01');
  await linhaDoEndereco(pagina, 'A-01-01').getByText('Recontado').waitFor();
  assert.deepEqual(
    enviosNoServidor(servidor, id).map((e) => [e.endereco, e.rodada, e.status]),
    [
      ['A-01-01', 1, 'recontar'],
      ['A-01-01', 2, 'recontado'],
    ],
  );
});

cenario('offline: "Guardado no celular", "Aguardando envio" and its dialog; with the internet back, sent once', async ({ pagina, servidor }) => {
  const id = idContagem(servidor, 1);
  await abrirRota(pagina, 'Nº 1 · Rota corredor A');
  await linhaDoEndereco(pagina, 'A-01-03').click();
  await confirmarEtiqueta(pagina, 'A-01-03');

  offline(servidor);
  await finalizar(pagina, 'A-01-03');
  await dialogo(pagina).getByText('Guardado no celular').waitFor();
  await dialogo(pagina).getByText('Sem internet agora. O endereço será enviado assim que a conexão voltar.').waitFor();
  await dialogo(pagina).getByRole('button', { name: 'OK', exact: true }).click();
  await linhaDoEndereco(pagina, 'A-01-03').getByText('Aguardando envio').waitFor();
  await pagina.getByText('0 de 5 endereços concluídos').waitFor();
  await linhaDoEndereco(pagina, 'A-01-03').click();
  await dialogo(pagina).getByText('Este endereço já foi finalizado e está aguardando envio.').waitFor();
  await dialogo(pagina).getByRole('button', { name: 'OK', exact: true }).click();
  assert.deepEqual(enviosNoServidor(servidor, id), []);

  online(servidor);
  // The route is refreshed each time it is shown again.
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await linhaDoEndereco(pagina, 'A-01-03').getByText('Contado').waitFor();
  await pagina.getByText('1 de 5 endereços concluídos').waitFor();
  assert.deepEqual(
    enviosNoServidor(servidor, id).map((e) => [e.endereco, e.itens, e.status]),
    [['A-01-03', [], 'contado']],
  );
});

cenario('finalized offline, sent by the automatic sending while the route is open: the row turns "Recontar" and opens the recount', async ({ pagina, servidor }) => {
  const id = idContagem(servidor, 1);
  await abrirRota(pagina, 'Nº 1 · Rota corredor A');
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await confirmarEtiqueta(pagina, 'A-01-01');
  offline(servidor);
  // Stock is expected here: an empty address is beyond the tolerance.
  await finalizar(pagina, 'A-01-01');
  await dialogo(pagina).getByText('Guardado no celular').waitFor();
  await dialogo(pagina).getByRole('button', { name: 'OK', exact: true }).click();
  await linhaDoEndereco(pagina, 'A-01-01').getByText('Aguardando envio').waitFor();

  online(servidor);
  // Back in the foreground, the app sends by itself; the route is not opened again.
  await sairEVoltar(pagina);
  await linhaDoEndereco(pagina, 'A-01-01').getByText('Recontar').waitFor();
  assert.deepEqual(
    enviosNoServidor(servidor, id).map((e) => [e.endereco, e.rodada, e.status]),
    [['A-01-01', 1, 'recontar']],
  );
  // Addresses still to count come first in the next-address button; the row opens the recount.
  await pagina.getByRole('button', { name: 'Contar A-01-02' }).waitFor();
  await linhaDoEndereco(pagina, 'A-01-01').click();
  await pagina.getByText('Recontagem · A-01-01').waitFor();
});

cenario('a blind count: nothing expected in sight; a recount left to another counter offers only "OK"', async ({ pagina, servidor }) => {
  await abrirRota(pagina, 'Nº 2 · Inventário às cegas corredor B');
  await pagina.getByText('Inventário às cegas corredor B · às cegas').waitFor();
  await pagina.getByRole('button', { name: 'Contar B-01-01' }).click();
  await confirmarEtiqueta(pagina, 'B-01-01');
  await pagina.getByText('Contado neste endereço (0)').waitFor();
  assert.equal(await pagina.getByText('Esperado pelo sistema neste endereço').count(), 0);

  await finalizar(pagina, 'B-01-01');
  await dialogo(pagina).getByText('B-01-01 ficou para recontagem. Ela deve ser feita por outro conferente.').waitFor();
  assert.equal(await dialogo(pagina).getByRole('button').count(), 1);
  await dialogo(pagina).getByRole('button', { name: 'OK', exact: true }).click();
  await linhaDoEndereco(pagina, 'B-01-01').getByText('Recontar').waitFor();
  await pagina.getByRole('button', { name: 'Contar B-01-02' }).waitFor();
  assert.deepEqual(
    enviosNoServidor(servidor, idContagem(servidor, 2)).map((e) => e.status),
    ['recontar'],
  );
});

cenario('the page closed in the middle of a count: on coming back the draft is there, without the label step', async ({ pagina, servidor }) => {
  const [produto] = esperadoNoServidor(servidor, idContagem(servidor, 1), 'A-01-01');
  await abrirRota(pagina, 'Nº 1 · Rota corredor A', true);
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await confirmarEtiqueta(pagina, 'A-01-01');
  await lancar(pagina, produto.codigo, 3);
  await pagina.getByText('Contado neste endereço (1)').waitFor();
  // The draft is saved after the line shows. Back on the route and in again, the address
  // reads its draft from the database, behind that save: once the line is back, it is stored.
  await pagina.getByRole('button', { name: 'Voltar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await pagina.getByText('Contado neste endereço (1)').waitFor();

  await pagina.reload();
  await pagina.getByText('Olá, Ana!').waitFor();
  await abrirContagem(pagina);
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await pagina.getByText('Contado neste endereço (1)').waitFor();
  await pagina.getByText('3 un', { exact: true }).waitFor();
  assert.equal(await pagina.getByPlaceholder('Etiqueta do endereço').count(), 0);
});
