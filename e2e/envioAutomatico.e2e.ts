import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { Servidor } from '../server';
import { cenario, fecharNavegador } from './support/cenario';
import {
  abrirContagem,
  confirmarEtiqueta,
  dialogo,
  enviosNoServidor,
  finalizar,
  idContagem,
  linhaDoEndereco,
  offline,
  online,
} from './support/contagem';
import { entrarNoInicio, esperarCatalogo } from './support/entrar';
import { esperarAte, pedidosDaApi } from './support/esperar';

after(fecharNavegador);

// The outboxes send by themselves: a count finalized without a network reaches the server
// once the browser is online again, or on the retry timer, while the worker does nothing.
// The page's clock is under the road's control, so that nothing but the trigger under test
// can start a send.

/**
 * Under a clock the road controls (the page loaded again with it), finalizes the empty
 * address A-01-03 of count nº 1 without a network ("Guardado no celular"), then stops the
 * page's clock and brings the server back: from then on, no timer of the app runs.
 */
async function guardarSemRede(pagina: Page, contexto: BrowserContext, servidor: Servidor, id: string): Promise<PedidosDaApi> {
  const pedidos = pedidosDaApi(pagina);
  await contexto.clock.install();
  await pagina.reload();
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  await abrirContagem(pagina);
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await linhaDoEndereco(pagina, 'A-01-03').click();
  await confirmarEtiqueta(pagina, 'A-01-03');

  offline(servidor);
  await finalizar(pagina, 'A-01-03');
  await dialogo(pagina).getByText('Guardado no celular').waitFor();
  await dialogo(pagina).getByRole('button', { name: 'OK', exact: true }).click();
  await linhaDoEndereco(pagina, 'A-01-03').getByText('Aguardando envio').waitFor();

  // A moment ahead, since the clock goes on meanwhile; a try that the jump sets off fails
  // against the server still offline, and is over before it comes back.
  await pagina.clock.pauseAt(await pagina.evaluate(() => Date.now() + 1000));
  await semPedidosEmVoo(pedidos);
  online(servidor);
  assert.deepEqual(enviosNoServidor(servidor, id), []);
  return pedidos;
}

type PedidosDaApi = ReturnType<typeof pedidosDaApi>;

const semPedidosEmVoo = (pedidos: PedidosDaApi) =>
  esperarAte(() => pedidos.emVoo() === 0, 'a página ainda tem pedidos ao servidor em andamento', 15000);

/**
 * Waits, within a bound, until the server holds `quantos` submissions of the count and the
 * page has no request to it still on its way (a second send would be one of them).
 */
async function esperarEnvios(servidor: Servidor, contagemId: string, quantos: number, pedidos: PedidosDaApi): Promise<void> {
  await esperarAte(
    () => enviosNoServidor(servidor, contagemId).length >= quantos,
    `o servidor não recebeu ${quantos} envio(s) a tempo`,
    15000,
  );
  await semPedidosEmVoo(pedidos);
}

cenario('the internet comes back in the browser: the stored address goes by itself, once', async ({ pagina, contexto, servidor }) => {
  const id = idContagem(servidor, 1);
  const pedidos = await guardarSemRede(pagina, contexto, servidor, id);

  await contexto.setOffline(true);
  await contexto.setOffline(false);
  await esperarEnvios(servidor, id, 1, pedidos);
  assert.deepEqual(
    enviosNoServidor(servidor, id).map((e) => [e.endereco, e.rodada, e.itens, e.status]),
    [['A-01-03', 1, [], 'contado']],
  );

  // The route shows it once it is shown again.
  await pagina.clock.resume();
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await linhaDoEndereco(pagina, 'A-01-03').getByText('Contado').waitFor();
  assert.equal(enviosNoServidor(servidor, id).length, 1);
});

cenario('with no network event, the retry timer sends the stored address, once', async ({ pagina, contexto, servidor }) => {
  const id = idContagem(servidor, 1);
  const pedidos = await guardarSemRede(pagina, contexto, servidor, id);

  // The wait between tries never passes five minutes.
  await pagina.clock.fastForward(300000);
  await esperarEnvios(servidor, id, 1, pedidos);
  assert.deepEqual(
    enviosNoServidor(servidor, id).map((e) => [e.endereco, e.status]),
    [['A-01-03', 'contado']],
  );
});
