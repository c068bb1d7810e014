import Database from 'better-sqlite3';

import type { Driver, Parametro } from '../../src/catalog/conexao';

// Real SQLite for tests and Node scripts, behind the same driver the app uses.
// Each opening is a fresh in-memory database unless a file was chosen.

let arquivo = ':memory:';

// better-sqlite3's native part is loaded once per process and keeps the error class of
// the first module registry that opened a database. Jest gives every test file a new
// registry and tears the old one down, after which SQLite errors would vanish instead
// of being thrown; so each registry installs its own error class again.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativo = require('better-sqlite3/build/Release/better_sqlite3.node') as { isInitialized?: boolean };
let erroInstalado = false;

export function usarArquivoBanco(caminho: string): void {
  arquivo = caminho;
}

export const abertos: Database.Database[] = [];

export async function abrirDriver(_nome: string): Promise<Driver> {
  if (!erroInstalado) {
    nativo.isInitialized = false;
    erroInstalado = true;
  }
  const db = new Database(arquivo);
  abertos.push(db);
  const preparar = (sql: string) => db.prepare(sql);
  const assincrono = <T>(f: () => T): Promise<T> =>
    // Completes later, like the platform's driver (and untouched by fake timers).
    Promise.resolve().then(f);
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
