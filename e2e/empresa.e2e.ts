import assert from 'node:assert/strict';
import { after } from 'node:test';

import { cenario, fecharNavegador } from './support/cenario';

after(fecharNavegador);

cenario('the preview loads on a fresh device and shows the company screen', async ({ pagina, erros, respostasComErro }) => {
  // The web database needs SharedArrayBuffer, which only a cross-origin isolated page has.
  assert.equal(await pagina.evaluate(() => globalThis.crossOriginIsolated), true);
  await pagina.getByText('Inventário e estoque pelo celular').waitFor();
  await pagina.getByText('Para começar, leia o QR Code da sua empresa ou digite o código que o gestor passou.').waitFor();
  assert.ok(await pagina.getByLabel('Código da empresa').isVisible());
  assert.ok(await pagina.getByText('Ler QR Code').isVisible());
  assert.deepEqual(erros, []);
  // No update is published on a fresh server, so the update check's 404 is the only refusal allowed.
  assert.deepEqual(respostasComErro.filter((r) => r !== '404 GET /download/versao.json'), []);
});

cenario('the company code typed in the preview is identified by the server', async ({ pagina }) => {
  await pagina.getByLabel('Código da empresa').fill('  Demo ');
  await pagina.getByText('Continuar').click();
  await pagina.getByText('Empresa encontrada').waitFor();
  await pagina.getByText('Depósito Demonstração').waitFor();
  await pagina.getByText('Código: demo').waitFor();
});

cenario('an unknown company code shows the server’s message', async ({ pagina }) => {
  await pagina.getByLabel('Código da empresa').fill('nao-existe');
  await pagina.getByLabel('Código da empresa').press('Enter');
  await pagina.getByText('Empresa não encontrada. Confira o código com o gestor.').waitFor();
});
