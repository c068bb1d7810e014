import assert from 'node:assert/strict';
import { after } from 'node:test';

import { encerrarContagem } from '../server/admin';
import { cenario, fecharNavegador } from './support/cenario';
import {
  abrirContagem,
  dialogo,
  finalizar,
  idContagem,
  linhaDoEndereco,
  offline,
  online,
} from './support/contagem';
import { entrarNoInicio } from './support/entrar';
import { voltarNoNavegador } from './support/esperar';

after(fecharNavegador);

// The count list and the route screen: what the server lists, what the device saved.

cenario('the list shows the open counts; entering one shows its route and offers the next address', async ({ pagina }) => {
  await entrarNoInicio(pagina);
  await abrirContagem(pagina);
  await pagina.getByText('Nº 1 · Rota corredor A').waitFor();
  await pagina.getByText('0 de 5 endereços (0%)').waitFor();
  await pagina.getByText('Nº 2 · Inventário às cegas corredor B').waitFor();
  assert.equal(await pagina.getByText('às cegas', { exact: true }).count(), 1);
  assert.equal(await pagina.getByText(/^Nº 3 /).count(), 0);

  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await pagina.getByText('Contagem nº 1').waitFor();
  await pagina.getByText('0 de 5 endereços concluídos').waitFor();
  for (const codigo of ['A-01-01', 'A-01-02', 'A-01-03', 'A-02-01', 'A-02-02']) {
    await linhaDoEndereco(pagina, codigo).getByText('A contar').waitFor();
  }
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).waitFor();
});

cenario('offline: the list shows the route already downloaded, with the notice, and it opens', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await abrirContagem(pagina);
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await pagina.getByText('Contagem nº 1').waitFor();
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByText('Nº 1 · Rota corredor A').waitFor();
  await pagina.getByRole('button', { name: 'Voltar' }).click();

  offline(servidor);
  await abrirContagem(pagina);
  await pagina.getByText('Sem internet. Mostrando as contagens já baixadas neste celular.').waitFor();
  await pagina.getByText('Nº 1 · Rota corredor A').waitFor();
  assert.equal(await pagina.getByText(/^Nº 2 /).count(), 0); // never downloaded
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await pagina.getByText('Contagem nº 1').waitFor();
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).waitFor();
  online(servidor);
});

cenario('a count closed on the server: the notice and nothing offered', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await abrirContagem(pagina);
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await pagina.getByText('Contagem · A-01-01').waitFor();

  encerrarContagem(servidor.db, idContagem(servidor, 1));
  // Back on the route, it is downloaded again.
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByText('Esta contagem foi encerrada pelo gestor. Não é possível contar mais endereços.').waitFor();
  await pagina.getByText('0 de 5 endereços concluídos').waitFor();
  assert.equal(await pagina.getByRole('button', { name: /^(Contar|Recontar) / }).count(), 0);
  await linhaDoEndereco(pagina, 'A-01-01').click();
  assert.equal(await pagina.getByText('Contagem · A-01-01').count(), 0);
});

cenario('the back button of the browser and Esc: from the route to the list, from the list home', async ({ pagina }) => {
  await entrarNoInicio(pagina);
  await abrirContagem(pagina);
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await pagina.getByText('Contagem · A-01-01').waitFor();

  await voltarNoNavegador(pagina);
  await pagina.getByText('Contagem nº 1').waitFor();
  await voltarNoNavegador(pagina);
  await pagina.getByText('Inventário por rota').waitFor();
  await voltarNoNavegador(pagina);
  await pagina.getByText('Olá, Ana!').waitFor();

  await abrirContagem(pagina);
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await pagina.getByText('Contagem nº 1').waitFor();
  await pagina.keyboard.press('Escape');
  await pagina.getByText('Inventário por rota').waitFor();
  await pagina.keyboard.press('Escape');
  await pagina.getByText('Olá, Ana!').waitFor();
});

cenario('the route reads scanned labels: an address opens, one not in the route says so, a dialog takes the next scan', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await abrirContagem(pagina);
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  await pagina.getByText('Contagem nº 1').waitFor();
  const campo = pagina.getByLabel('Etiqueta do endereço', { exact: true });
  const focado = () =>
    pagina.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Etiqueta do endereço');
  /** A keyboard-wedge scan: the label's characters, then Enter. */
  const ler = async (texto: string) => {
    await pagina.keyboard.type(texto);
    await pagina.keyboard.press('Enter');
  };
  await focado();

  await ler('z-99-99');
  await pagina.getByText('Endereço Z-99-99 não faz parte deste roteiro.', { exact: true }).waitFor();
  assert.equal(await campo.inputValue(), '');
  await focado();

  // Scanned in lower case, the address opens with its label read: the next scan goes to the product.
  await ler('a-01-03');
  await pagina.getByText('Contagem · A-01-03').waitFor();
  await pagina.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Produto');
  assert.equal(await pagina.getByText('Vá até o endereço A-01-03').count(), 0);
  // Finalized offline, it waits.
  offline(servidor);
  await finalizar(pagina, 'A-01-03');
  await dialogo(pagina).getByText('Guardado no celular').waitFor();
  await dialogo(pagina).getByRole('button', { name: 'OK', exact: true }).click();
  await linhaDoEndereco(pagina, 'A-01-03').getByText('Aguardando envio').waitFor();
  await focado();

  // Its label scanned again gets the dialog a tap gets; the next scan answers it with "OK" and opens nothing.
  await ler('A-01-03');
  await dialogo(pagina).getByText('Este endereço já foi finalizado e está aguardando envio.').waitFor();
  await ler('A-01-02');
  await dialogo(pagina).waitFor({ state: 'detached' });
  assert.equal(await pagina.getByText('Contagem nº 1').count(), 1);
  assert.equal(await campo.inputValue(), '');
  await focado();

  // A tapped row's dialog, closed, gives the focus back to the field too.
  await linhaDoEndereco(pagina, 'A-01-03').click();
  await dialogo(pagina).getByRole('button', { name: 'OK', exact: true }).click();
  await focado();
  await ler('A-01-02');
  await pagina.getByText('Contagem · A-01-02').waitFor();
  online(servidor);
});
