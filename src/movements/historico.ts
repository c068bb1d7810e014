import { banco } from '@/catalog/banco';
import type { Comandos } from '@/catalog/conexao';

// The movements recorded on this phone, kept a while after they leave the outbox, for the
// worker to see what was done today: every movement gets a line when it is recorded, and
// the line follows it (sent, refused, waiting again, discarded, cancelled). A line is
// history: it is never sent, and nothing but the cleanup below deletes it.

/** Where a recorded movement stands. */
export type SituacaoHistorico = 'pendente' | 'enviado' | 'erro' | 'cancelado' | 'descartado';

/** One line of `historico`: the movement as recorded, and where it stands since `mudado_em`. */
export type MovimentoDoHistorico = {
  chave: string;
  tipo: 'entrada' | 'saida';
  produto_id: string;
  produto: string;
  endereco: string | null;
  unidade: 'UN' | 'CX';
  quantidade: number;
  unidades: number;
  documento: string | null;
  criado_em: string;
  situacao: SituacaoHistorico;
  /** The server's reason for a refusal. */
  erro: string | null;
  mudado_em: string;
};

/** Days a line is kept once its movement has left the outbox. */
export const DIAS_DO_HISTORICO = 3;
/** Lines kept at most; beyond it the oldest of those that left the outbox go first. */
export const LINHAS_DO_HISTORICO = 2000;

/** Records, through the caller's transaction, where the movement now stands. */
export async function anotarNoHistorico(
  tx: Comandos,
  chave: string,
  situacao: SituacaoHistorico,
  erro: string | null,
): Promise<void> {
  await tx.run('UPDATE historico SET situacao = ?, erro = ?, mudado_em = ? WHERE chave = ?', [
    situacao,
    erro,
    new Date().toISOString(),
    chave,
  ]);
}

/**
 * Deletes the lines no one needs any more, through the caller's transaction: those of
 * movements that left the outbox, once older than the days kept or beyond the newest lines
 * kept. The line of a movement still in the outbox (waiting or refused) always stays.
 */
export async function limparHistorico(tx: Comandos): Promise<void> {
  const limite = new Date(Date.now() - DIAS_DO_HISTORICO * 86400000).toISOString();
  await tx.run(
    `DELETE FROM historico WHERE situacao NOT IN ('pendente', 'erro')
       AND (criado_em < ? OR rowid NOT IN (SELECT rowid FROM historico ORDER BY criado_em DESC, rowid DESC LIMIT ?))`,
    [limite, LINHAS_DO_HISTORICO],
  );
}

/** The movements recorded since `desde` (an ISO time), newest first. */
export async function movimentosDesde(desde: string): Promise<MovimentoDoHistorico[]> {
  const db = await banco();
  return db.all<MovimentoDoHistorico>(
    'SELECT * FROM historico WHERE criado_em >= ? ORDER BY criado_em DESC, rowid DESC LIMIT ?',
    [desde, LINHAS_DO_HISTORICO],
  );
}
