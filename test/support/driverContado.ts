import type { Driver } from '../../src/catalog/conexao';
import type { LadoDriver } from '../../src/catalog/driver';
import type { LadoDe } from '../../src/core/lado';
import * as sqlite from './driverSqlite';

// The tests' SQLite driver, keeping the text of every statement that reaches the engine
// (BEGIN, COMMIT and ROLLBACK included), in the order they ran.

export type EsteLado = LadoDe<LadoDriver, typeof import('./driverContado')>;

export { abertos, usarArquivoBanco } from './driverSqlite';

/** Every statement run so far; empty it to count from a given moment. */
export const comandosVistos: string[] = [];

export async function abrirDriver(nome: string): Promise<Driver> {
  const real = await sqlite.abrirDriver(nome);
  const visto = (sql: string) => {
    comandosVistos.push(sql.replace(/\s+/g, ' ').trim());
  };
  return {
    exec: async (sql) => (visto(sql), real.exec(sql)),
    run: async (sql, params) => (visto(sql), real.run(sql, params)),
    all: async (sql, params) => (visto(sql), real.all(sql, params)),
    first: async (sql, params) => (visto(sql), real.first(sql, params)),
  };
}
