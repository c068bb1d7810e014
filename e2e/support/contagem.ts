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

/** The dialog on top, to press its buttons by their exact names. */
export function dialogo(pagina: Page) {
  return pagina.getByRole('alertdialog');
}

/** On the address screen: confirms the label by typing it. */
export async function confirmarEtiqueta(pagina: Page, codigo: string): Promise<void> {
  await pagina.getByPlaceholder('Etiqueta do endereço').fill(codigo);
  await pagina.getByPlaceholder('Etiqueta do endereço').press('Enter');
  await pagina.getByPlaceholder('Leia ou digite o código').waitFor();
}

/** Finalize, and confirm in the dialog. */
export async function finalizar(pagina: Page, codigo: string): Promise<void> {
  await pagina.getByRole('button', { name: `Finalizar ${codigo}`, exact: true }).click();
  await dialogo(pagina).getByRole('button', { name: 'Finalizar', exact: true }).click();
}

/** Submissions the server recorded for a count: address, round, lines and its answer's status. */
export function enviosNoServidor(servidor: Servidor, contagemId: string) {
  const linhas = servidor.db
    .prepare('SELECT endereco, rodada, itens, resposta FROM contagem_envios WHERE contagem_id = ? ORDER BY recebido_em')
    .all(contagemId) as { endereco: string; rodada: number; itens: string; resposta: string }[];
  return linhas.map((l) => ({
    endereco: l.endereco,
    rodada: l.rodada,
    itens: JSON.parse(l.itens) as { produto_id: string; quantidade: number }[],
    status: (JSON.parse(l.resposta) as { status: string }).status,
  }));
}

/** The expected stock of an address, with each product's code. */
export function esperadoNoServidor(servidor: Servidor, contagemId: string, endereco: string) {
  return servidor.db
    .prepare(
      `SELECT x.produto_id, p.codigo, x.quantidade FROM contagem_esperado x JOIN produtos p ON p.id = x.produto_id
       WHERE x.contagem_id = ? AND x.endereco = ? ORDER BY CAST(x.produto_id AS INTEGER)`,
    )
    .all(contagemId, endereco) as { produto_id: string; codigo: string; quantidade: number }[];
}
