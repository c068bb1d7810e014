// What the count outbox still holds that the server has not accepted, for the screens that
// tell the worker so (home, pending, logout).

import type { Parametro } from '@/catalog/conexao';

import { tabelas, type EnvioContagem } from './contagens';

export type ContagemEnvios = { pendentes: number; erros: number };

/** Finished addresses still waiting to be sent, and those the server refused. */
export async function contarEnviosNaoAceitos(): Promise<ContagemEnvios> {
  const db = await tabelas();
  const linha = await db.first<ContagemEnvios>(
    `SELECT coalesce(sum(situacao = 'pendente'), 0) AS pendentes, coalesce(sum(situacao = 'erro'), 0) AS erros
     FROM contagem_envios`,
  );
  return { pendentes: linha?.pendentes ?? 0, erros: linha?.erros ?? 0 };
}

/** A submission not accepted, with the number and name of its count when its route is saved. */
export type EnvioNaoAceito = EnvioContagem & { numero: string | number | null; nome: string | null };

/** The waiting and refused submissions, newest first. */
export function enviosNaoAceitos(): Promise<EnvioNaoAceito[]> {
  return enviosComRoteiro("e.situacao IN ('pendente', 'erro')");
}

/**
 * The submissions that meet `onde` (over `e`, with its `params`), newest first, each with
 * the number and name of its count when its route is saved.
 */
export async function enviosComRoteiro(onde: string, params: Parametro[] = []): Promise<EnvioNaoAceito[]> {
  const db = await tabelas();
  const linhas = await db.all<EnvioContagem & { numero: unknown; nome: unknown }>(
    `SELECT e.*,
            CASE WHEN json_valid(r.dados) THEN json_extract(r.dados, '$.contagem.numero') END AS numero,
            CASE WHEN json_valid(r.dados) THEN json_extract(r.dados, '$.contagem.nome') END AS nome
     FROM contagem_envios e LEFT JOIN contagem_roteiro r ON r.id = e.contagem_id
     WHERE ${onde}
     ORDER BY e.criado_em DESC, e.rowid DESC`,
    params,
  );
  return linhas.map((l) => ({
    ...l,
    numero: typeof l.numero === 'string' || typeof l.numero === 'number' ? l.numero : null,
    nome: typeof l.nome === 'string' ? l.nome : null,
  }));
}
