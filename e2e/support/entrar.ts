import type { Page } from 'playwright-core';

import { SENHA_E2E } from './servidor';

// Walks the company and login screens with the demo company and user, so that a road
// starts on the home screen in one call.

export async function entrarNoInicio(pagina: Page, usuario = 'operador', senha = SENHA_E2E): Promise<void> {
  await pagina.getByLabel('Código da empresa').fill('demo');
  await pagina.getByRole('button', { name: 'Continuar' }).click();
  await pagina.getByRole('button', { name: 'É minha empresa' }).click();
  await pagina.getByLabel('Usuário').fill(usuario);
  await pagina.getByLabel('Senha').fill(senha);
  await pagina.getByLabel('Senha').press('Enter');
  // The greeting names the user, whichever logged in.
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();
}

/**
 * Waits until the home screen's refresh chain has stored the catalog: the catalog line
 * shows a sync time (before the first sync it ends with "nunca").
 */
export async function esperarCatalogo(pagina: Page): Promise<void> {
  await pagina
    .getByText(/^Catálogo no aparelho: \d+ produto\(s\) · atualizado \d\d\/\d\d \d\d:\d\d$/)
    .waitFor({ timeout: 60000 });
}
