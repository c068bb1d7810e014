import * as SQLite from 'expo-sqlite';

import type { LadoDe } from '@/core/lado';

import type { Driver, Parametro } from './conexao';

// expo-sqlite, on the phone and in the web preview.

/** What the database connection needs of its driver; the tests' and Node scripts' sides give the same. */
export type LadoDriver = { abrirDriver: (nome: string) => Promise<Driver> };
export type EsteLado = LadoDe<LadoDriver, typeof import('./driver')>;
export async function abrirDriver(nome: string): Promise<Driver> {
  const db = await SQLite.openDatabaseAsync(nome);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params: Parametro[] = []) => {
      const r = await db.runAsync(sql, params);
      return { changes: r.changes };
    },
    all: <T>(sql: string, params: Parametro[] = []) => db.getAllAsync<T>(sql, params),
    first: <T>(sql: string, params: Parametro[] = []) => db.getFirstAsync<T>(sql, params),
  };
}
