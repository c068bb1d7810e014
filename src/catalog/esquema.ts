import type { Banco, Comandos } from './conexao';

// The shape of the database file, as an ordered list of numbered steps: step 1 makes the
// tables the first versions of the app made, each later step changes them. The file keeps
// in `PRAGMA user_version` the number of the last step it has been through, and opening it
// runs the steps after that one, each in one transaction that also writes its number: a
// file is always at one step or the next, never half-way. A step, once released, is never
// edited; a change to a table is a new step.
//
// Each module keeps its own tables' statements and registers them here when it loads, so
// before the database is first opened; the statements of one step run in the order they
// were registered. A step may also be an operation over the transaction, for what SQL alone
// cannot do (filling a new column with text worked out by the app); it may only read and
// write through that transaction.

export const MENSAGEM_BANCO_MAIS_NOVO =
  'Os dados deste aparelho foram gravados por uma versão mais nova do aplicativo. Atualize o aplicativo para continuar; nada foi apagado.';

/** Statements, or an operation that runs its own through the step's transaction. */
export type Passo = string | ((tx: Comandos) => Promise<void>);

const passos = new Map<number, Passo[]>();
let listaFechada = false;

/** Adds statements to step `versao` (1, 2, …); only while the database has not been opened. */
export function registrarPasso(versao: number, script: Passo): void {
  if (listaFechada) {
    throw new Error('Passo do banco registrado depois da abertura: registre-o quando o módulo carrega.');
  }
  passos.set(versao, [...(passos.get(versao) ?? []), script]);
}

/** The number of the last step this build of the app knows. */
export function versaoDoEsquema(): number {
  return Math.max(0, ...passos.keys());
}

/**
 * The step the file is at, before anything is written to it; a file of a newer build of the
 * app is refused as it is, so that nothing it holds is changed or lost.
 */
export async function conferirVersao(db: Banco): Promise<number> {
  listaFechada = true;
  const linha = await db.first<{ user_version: number }>('PRAGMA user_version');
  const versao = linha?.user_version ?? 0;
  if (versao > versaoDoEsquema()) throw new Error(MENSAGEM_BANCO_MAIS_NOVO);
  return versao;
}

/**
 * Takes the file from step `versao` to the last one, each step in a transaction of its own
 * with its number; a step that fails rolls back whole, and the opening fails with it.
 */
export async function migrar(db: Banco, versao: number): Promise<void> {
  for (let proxima = versao + 1; proxima <= versaoDoEsquema(); proxima++) {
    const scripts = passos.get(proxima);
    if (!scripts) throw new Error(`O passo ${proxima} do banco não foi registrado.`);
    await db.transacao(async (tx) => {
      for (const script of scripts) {
        if (typeof script === 'string') await tx.exec(script);
        else await script(tx);
      }
      await tx.exec(`PRAGMA user_version = ${proxima}`);
    });
  }
}
