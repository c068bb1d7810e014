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
  await pagina.getByText('Olá, Ana!').waitFor();
}

/** Waits until the home screen's refresh chain has stored the catalog. */
export async function esperarCatalogo(pagina: Page): Promise<void> {
  await pagina.getByText(/^Catálogo no aparelho: \d+ produto\(s\)/).waitFor({ timeout: 60000 });
}
