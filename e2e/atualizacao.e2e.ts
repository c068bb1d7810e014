import assert from 'node:assert/strict';
import { after } from 'node:test';

import { cenario, fecharNavegador } from './support/cenario';
import { entrarNoInicio } from './support/entrar';
import { esperarAte, quadrosDesenhados, voltarNoNavegador } from './support/esperar';
import { sairEVoltar } from './support/primeiroPlano';

after(fecharNavegador);

// The preview reports the build number it was exported with (QUORVI_BUILD, 1 by default).
const BUILD = Number(process.env.QUORVI_BUILD || 1);
const VERSAO = process.env.QUORVI_VERSAO || '0.0.0';

const manifesto = (versionCode: number, mais: object = {}) => ({
  versionCode,
  url: `https://downloads.example/quorvi-${versionCode}.apk`,
  versao: `1.${versionCode}.0`,
  notas: ['Leitura de códigos mais rápida', 'Tela inicial nova'],
  ...mais,
});

cenario(
  'a newer version: the notice with its notes; "Depois" hides it for the run; a still newer one shows over the module and Escape closes only the notice',
  async ({ pagina, servidor }) => {
    servidor.definirManifesto(manifesto(BUILD + 1));
    await pagina.clock.install();
    await pagina.reload();
    await pagina.getByText('Nova versão disponível').waitFor();
    await pagina.getByText(`Versão 1.${BUILD + 1}.0 · você está na ${VERSAO}`).waitFor();
    await pagina.getByText('O que mudou').waitFor();
    await pagina.getByText('Leitura de códigos mais rápida').waitFor();
    await pagina.getByText('Tela inicial nova').waitFor();
    await pagina
      .getByText('Ao tocar em atualizar, o arquivo é baixado. Abra a notificação do download e toque em “Atualizar”.')
      .waitFor();
    await pagina.getByRole('button', { name: 'Depois' }).click();
    await pagina.getByText('Nova versão disponível').waitFor({ state: 'detached' });

    // Dismissed for this run: the app goes on under no notice.
    await entrarNoInicio(pagina);
    await pagina.getByRole('button', { name: 'Transferência' }).click();
    await pagina.getByText('Transferência chega na próxima atualização').waitFor();
    assert.equal(await pagina.getByText('Nova versão disponível').count(), 0);

    // Back in the foreground more than 30 minutes later, a check finds a higher build.
    servidor.definirManifesto(manifesto(BUILD + 2));
    await pagina.clock.fastForward('31:00');
    await sairEVoltar(pagina);
    await pagina.getByText(`Versão 1.${BUILD + 2}.0 · você está na ${VERSAO}`).waitFor();

    await pagina.keyboard.press('Escape');
    await pagina.getByText('Nova versão disponível').waitFor({ state: 'detached' });
    await pagina.getByText('Transferência chega na próxima atualização').waitFor();
    // The key press has been handed out and drawn: the module is still open.
    await quadrosDesenhados(pagina);
    assert.equal(await pagina.getByText('Transferência chega na próxima atualização').count(), 1);
    await pagina.keyboard.press('Escape');
    await pagina.getByText('Escolha o que vai fazer agora.').waitFor();
  },
);

cenario('a mandatory version does not close, neither by Escape nor by the back button of the browser', async ({ pagina, servidor }) => {
  servidor.definirManifesto(manifesto(BUILD + 1, { minimoVersionCode: String(BUILD + 1) }));
  await pagina.reload();
  await pagina.getByText('Atualização obrigatória').waitFor();
  await pagina
    .getByText('Esta versão é necessária para continuar usando o aplicativo. Seus dados e lançamentos guardados não são perdidos.')
    .waitFor();
  assert.equal(await pagina.getByRole('button', { name: 'Depois' }).count(), 0);
  const endereco = pagina.url();

  await pagina.keyboard.press('Escape');
  await voltarNoNavegador(pagina);
  await quadrosDesenhados(pagina);
  await pagina.getByText('Atualização obrigatória').waitFor();
  assert.equal(new URL(pagina.url()).origin, new URL(endereco).origin);
  assert.equal(await pagina.getByRole('button', { name: 'Atualizar agora' }).count(), 1);
});

cenario('the same build as the installed one shows no notice', async ({ pagina, servidor }) => {
  // Only the reloaded page's check counts: the first load's own check may still be on its
  // way when the road begins. Requests seen after the reload's navigation are the new page's.
  let recarregada = false;
  let pedidos = 0;
  let respostas = 0;
  pagina.on('framenavigated', (f) => {
    if (f === pagina.mainFrame()) recarregada = true;
  });
  pagina.on('request', (r) => {
    if (recarregada && new URL(r.url()).pathname === '/download/versao.json') pedidos++;
  });
  pagina.on('requestfinished', (r) => {
    if (recarregada && new URL(r.url()).pathname === '/download/versao.json') respostas++;
  });
  servidor.definirManifesto(manifesto(BUILD));
  await pagina.reload();
  await pagina.getByLabel('Código da empresa').waitFor();
  await esperarAte(() => respostas === 1, 'a página não recebeu o manifesto');
  // The worker goes on to the home screen under no notice (one would cover the screens).
  await entrarNoInicio(pagina);
  assert.equal(await pagina.getByText('Nova versão disponível').count(), 0);
  assert.equal(pedidos, 1);
});
