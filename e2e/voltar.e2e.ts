import assert from 'node:assert/strict';
import { after } from 'node:test';

import { cenario, fecharNavegador } from './support/cenario';
import { entrarNoInicio } from './support/entrar';
import { quadrosDesenhados, voltarNoNavegador } from './support/esperar';

after(fecharNavegador);

// In the preview the browser's back button and Escape are the phone's back key.

cenario('the back button of the browser in a module returns home; at home it does not leave the page of the app', async ({ pagina }) => {
  await entrarNoInicio(pagina);
  const inicio = pagina.url();
  await pagina.getByRole('button', { name: 'Transferência' }).click();
  await pagina.getByText('Transferência chega na próxima atualização').waitFor();
  await voltarNoNavegador(pagina);
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();

  await voltarNoNavegador(pagina);
  await voltarNoNavegador(pagina);
  // Both presses have been handed to the app, which put its guard entry back each time.
  await quadrosDesenhados(pagina);
  assert.equal(pagina.url(), inicio);
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();

  await pagina.getByRole('button', { name: 'Transferência' }).click();
  await pagina.keyboard.press('Escape');
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();
});

cenario('with the reader open, Escape and the back button close only the reader', async ({ pagina }) => {
  const fechado = async () => {
    await pagina.getByText('QR Code da empresa', { exact: true }).waitFor({ state: 'detached' });
    await pagina.getByLabel('Código da empresa').waitFor();
  };
  await pagina.getByRole('button', { name: 'Ler QR Code' }).click();
  await pagina.getByText('QR Code da empresa', { exact: true }).waitFor();
  await pagina.keyboard.press('Escape');
  await fechado();

  await pagina.getByRole('button', { name: 'Ler QR Code' }).click();
  await pagina.getByText('QR Code da empresa', { exact: true }).waitFor();
  await voltarNoNavegador(pagina);
  await fechado();
}, { contexto: { permissions: ['camera'] } });

cenario('with the logout dialog open, Escape cancels and the home screen stays', async ({ pagina }) => {
  await entrarNoInicio(pagina);
  await pagina.getByRole('button', { name: 'Sair do aplicativo' }).click();
  const pergunta = pagina.getByText('Deseja sair do aplicativo? O catálogo de produtos continua salvo no aparelho.');
  await pergunta.waitFor();
  await pagina.keyboard.press('Escape');
  await pergunta.waitFor({ state: 'detached' });
  // The key press has been handed out and drawn: the home screen stays.
  await quadrosDesenhados(pagina);
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();
  assert.equal(await pagina.getByLabel('Usuário').count(), 0);
});
