import assert from 'node:assert/strict';
import { after } from 'node:test';

import { cenario, fecharNavegador } from './support/cenario';
import { offline, online } from './support/contagem';
import { entrarNoInicio } from './support/entrar';
import { esperarAte, pedidosDaApi, quadrosDesenhados } from './support/esperar';

after(fecharNavegador);

// A logout made while the server is out of reach ends the session at once; the server is
// told when the network is back, once.

cenario('a logout without the server: the login at once, and the session revoked on the server when the network is back, once', async ({ pagina, contexto, servidor }) => {
  const pedidos = pedidosDaApi(pagina);
  await entrarNoInicio(pagina);
  const revogada = () =>
    (servidor.db.prepare('SELECT revogada_em FROM sessoes').get() as { revogada_em: string | null }).revogada_em;
  const logouts = () => pedidos.vistos.filter((p) => p === 'POST /api/app/logout').length;

  offline(servidor);
  await pagina.getByRole('button', { name: 'Sair do aplicativo' }).click();
  await pagina.getByRole('button', { name: 'Sair', exact: true }).click();
  await pagina.getByLabel('Usuário').waitFor();
  await esperarAte(() => logouts() === 1 && pedidos.emVoo() === 0, 'o pedido de saída não terminou');
  assert.equal(revogada(), null);

  online(servidor);
  await contexto.setOffline(true);
  await contexto.setOffline(false);
  await esperarAte(() => Boolean(revogada()), 'o servidor não revogou a sessão quando a rede voltou');
  await esperarAte(() => pedidos.emVoo() === 0, 'a página ainda tem pedidos em andamento');
  assert.equal(logouts(), 2);

  // The next return of the network has nothing left to send.
  await contexto.setOffline(true);
  await contexto.setOffline(false);
  await quadrosDesenhados(pagina);
  await esperarAte(() => pedidos.emVoo() === 0, 'a página ainda tem pedidos em andamento');
  assert.equal(logouts(), 2);
});
