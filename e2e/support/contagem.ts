import type { Page } from 'playwright-core';

import type { Servidor } from '../../server';
import { idEmpresa } from '../../server/admin';

// Steps shared by the count module's roads.

/** From the home screen, opens the count module and waits for its list. */
export async function abrirContagem(pagina: Page): Promise<void> {
  await pagina.getByText('Contagem', { exact: true }).first().click();
  await pagina.getByText('Inventário por rota').waitFor();
}

/** The id of a demo count by its number. */
export function idContagem(servidor: Servidor, numero: number): string {
  const linha = servidor.db
    .prepare('SELECT id FROM contagens WHERE empresa_id = ? AND numero = ?')
    .get(idEmpresa(servidor.db, 'demo'), numero) as { id: string };
  return linha.id;
}

/** Requests to the server fail as a lost connection would, until `online`. */
export function offline(servidor: Servidor): void {
  servidor.falhas.definir({ taxa: 1, tipos: ['queda'] });
}

export function online(servidor: Servidor): void {
  servidor.falhas.definir(null);
}

/** The row of an address on the route screen. */
export function linhaDoEndereco(pagina: Page, codigo: string) {
  return pagina.getByRole('button').filter({ has: pagina.getByText(codigo, { exact: true }) });
}
