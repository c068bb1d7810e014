import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { cenario, fecharNavegador } from './support/cenario';
import { SENHA_E2E } from './support/servidor';

after(fecharNavegador);

/** Paths of the API requests the page made, in order. */
function pedidosDaApi(pagina: Page): string[] {
  const caminhos: string[] = [];
  pagina.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) caminhos.push(url.pathname);
  });
  return caminhos;
}

async function chegarAoLogin(pagina: Page): Promise<void> {
  await pagina.getByLabel('Código da empresa').fill('demo');
  await pagina.getByRole('button', { name: 'Continuar' }).click();
  await pagina.getByRole('button', { name: 'É minha empresa' }).click();
  await pagina.getByLabel('Usuário').waitFor();
}

cenario('a code with spaces and capitals: normalized, found, confirmed; the login names the company', async ({ pagina }) => {
  const pedidos = pedidosDaApi(pagina);
  const campo = pagina.getByLabel('Código da empresa');
  await campo.fill('  DeMo ');
  assert.equal(await campo.inputValue(), '  demo ');
  await pagina.getByRole('button', { name: 'Continuar' }).click();
  await pagina.getByText('Empresa encontrada').waitFor();
  await pagina.getByText('Depósito Demonstração').waitFor();
  await pagina.getByText('Código: demo').waitFor();

  // Back to the entry view: the field shows the normalised code.
  await pagina.getByRole('button', { name: 'Não é, voltar' }).click();
  assert.equal(await pagina.getByLabel('Código da empresa').inputValue(), 'demo');
  await pagina.getByLabel('Código da empresa').press('Enter');
  await pagina.getByRole('button', { name: 'É minha empresa' }).click();

  await pagina.getByRole('heading', { name: 'Depósito Demonstração' }).waitFor();
  await pagina.getByLabel('Usuário').waitFor();
  assert.deepEqual(pedidos, ['/api/app/identificar', '/api/app/identificar']);
});

cenario('an unknown code: the message from the server', async ({ pagina }) => {
  await pagina.getByLabel('Código da empresa').fill('Loja Que Nao Existe');
  await pagina.getByRole('button', { name: 'Continuar' }).click();
  await pagina.getByText('Empresa não encontrada. Confira o código com o gestor.').waitFor();
  assert.equal(await pagina.getByLabel('Código da empresa').inputValue(), 'lojaquenaoexiste');
});

cenario('a two-letter code: the message, no request', async ({ pagina }) => {
  const pedidos = pedidosDaApi(pagina);
  await pagina.getByLabel('Código da empresa').fill(' d-!');
  await pagina.getByRole('button', { name: 'Continuar' }).click();
  await pagina.getByText('Digite o código da empresa (pelo menos 3 caracteres).').waitFor();
  assert.equal(await pagina.getByLabel('Código da empresa').inputValue(), 'd-');
  assert.deepEqual(pedidos, []);
});

cenario('logging in as the demo user leads to the home screen', async ({ pagina, servidor }) => {
  await chegarAoLogin(pagina);
  await pagina.getByLabel('Usuário').fill(' Operador ');
  // The user field's return key moves to the password field; its return key enters.
  await pagina.getByLabel('Usuário').press('Enter');
  assert.equal(await pagina.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Senha');
  await pagina.keyboard.type(SENHA_E2E);
  await pagina.keyboard.press('Enter');
  await pagina.getByText('Olá, Ana!').waitFor();
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();

  const sessoes = servidor.db.prepare('SELECT dispositivo, modelo, versao_app FROM sessoes').all() as {
    dispositivo: string;
    versao_app: string;
  }[];
  assert.equal(sessoes.length, 1);
  assert.match(sessoes[0].dispositivo, /^[0-9a-f]{32}$/);
  assert.equal(sessoes[0].versao_app, '0.0.0');
});

cenario('a wrong password: the message from the server, the fields stay', async ({ pagina }) => {
  await chegarAoLogin(pagina);
  await pagina.getByLabel('Usuário').fill('operador');
  await pagina.getByLabel('Senha').fill('errada');
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.getByText('Usuário ou senha inválidos.').waitFor();
  assert.equal(await pagina.getByLabel('Usuário').inputValue(), 'operador');
  assert.equal(await pagina.getByLabel('Senha').inputValue(), 'errada');
});

cenario('spaces only: "Informe usuário e senha.", no request', async ({ pagina }) => {
  await chegarAoLogin(pagina);
  const pedidos = pedidosDaApi(pagina);
  await pagina.getByLabel('Usuário').fill('   ');
  await pagina.getByLabel('Senha').fill('x');
  await pagina.getByRole('button', { name: 'Entrar' }).click();
  await pagina.getByText('Informe usuário e senha.').waitFor();
  assert.deepEqual(pedidos, []);
});

cenario('"Trocar de empresa" with nothing to send goes back to the company screen', async ({ pagina }) => {
  await chegarAoLogin(pagina);
  await pagina.getByRole('button', { name: 'Trocar de empresa' }).click();
  await pagina.getByLabel('Código da empresa').waitFor();
  assert.equal(await pagina.getByLabel('Código da empresa').inputValue(), '');
});

cenario('a scanner that types the link and presses Enter works as typing does', async ({ pagina }) => {
  await pagina.getByLabel('Código da empresa').focus();
  await pagina.keyboard.type('https://app.quorvi.com.br/?empresa=DEMO');
  await pagina.keyboard.press('Enter');
  await pagina.getByText('Depósito Demonstração').waitFor();
});
