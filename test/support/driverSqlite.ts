import Database from 'better-sqlite3';

import type { Driver, Parametro } from '../../src/catalog/conexao';
import type { LadoDriver } from '../../src/catalog/driver';
import type { LadoDe } from '../../src/core/lado';

// Real SQLite for tests and Node scripts, behind the same driver the app uses.
// Each opening is a fresh in-memory database unless a file was chosen.

export type EsteLado = LadoDe<LadoDriver, typeof import('./driverSqlite')>;

// The app loads the count module at start-up (the automatic sending follows its outbox),
// so the steps of the database file it registers are known before the file opens. A test
// or script that opens the database without using counts gets them with this driver, as
// the app would.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded for its registration, before any file opens
require('../../src/counts/contagens');

let arquivo = ':memory:';

export function usarArquivoBanco(caminho: string): void {
  arquivo = caminho;
}

export const abertos: Database.Database[] = [];

// Taken when the module loads, so that tests that fake the timers do not fake this one.
const noProximoCiclo: (tarefa: () => void) => unknown = globalThis.setImmediate.bind(globalThis);
let emOutroCiclo = false;

/**
 * With `sim`, every statement completes in a later turn of the event loop, as on the
 * phone, whose engine answers through a callback: what the current turn started (a
 * request, say) goes out before the statement runs. By default a statement completes
 * within the current turn.
 */
export function concluirEmOutroCiclo(sim: boolean): void {
  emOutroCiclo = sim;
}

export async function abrirDriver(_nome: string): Promise<Driver> {
  const db = new Database(arquivo);
  abertos.push(db);
  const preparar = (sql: string) => db.prepare(sql);
  const assincrono = <T>(f: () => T): Promise<T> =>
    // Completes later, like the platform's driver (and untouched by fake timers).
    emOutroCiclo
      ? new Promise<T>((resolver, rejeitar) =>
          noProximoCiclo(() => {
            try {
              resolver(f());
            } catch (erro) {
              rejeitar(erro);
            }
          }),
        )
      : Promise.resolve().then(f);
  return {
    exec: (sql) => assincrono(() => void db.exec(sql)),
    run: (sql, params: Parametro[] = []) =>
      assincrono(() => ({ changes: preparar(sql).run(...params).changes })),
    all: <T>(sql: string, params: Parametro[] = []) =>
      assincrono(() => preparar(sql).all(...params) as T[]),
    first: <T>(sql: string, params: Parametro[] = []) =>
      assincrono(() => (preparar(sql).get(...params) as T | undefined) ?? null),
  };
}
