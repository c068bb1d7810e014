import * as SQLite from 'expo-sqlite';

import type { Driver, Parametro } from './conexao';

// expo-sqlite, on the phone and in the web preview.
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
