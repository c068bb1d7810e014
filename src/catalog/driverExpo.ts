import type { SQLiteDatabase } from 'expo-sqlite';

import type { Driver, Parametro } from './conexao';

/** An open expo-sqlite database as the connection's driver (phone and web preview alike). */
export function driverExpo(db: SQLiteDatabase): Driver {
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
