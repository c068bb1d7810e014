import type { Driver } from '../../src/catalog/conexao';
import type { LadoDriver } from '../../src/catalog/driver';
import type { LadoDe } from '../../src/core/lado';
import * as sqlite from './driverSqlite';

// The tests' SQLite driver with a brake: while one is set, every statement whose SQL it
// matches waits inside the driver, as on a slow phone, until the brake is released. The
// transaction such a statement belongs to stays open and busy with it.

export type EsteLado = LadoDe<LadoDriver, typeof import('./driverComFreio')>;

export { abertos, usarArquivoBanco } from './driverSqlite';

type Freio = { sql: RegExp; segurou: () => void; solta: Promise<void> };
let freio: Freio | null = null;

/** Sets the brake; `segurou` resolves when the first matching statement is held. */
export function frear(sql: RegExp): { segurou: Promise<void>; soltar(): void } {
  let segurou!: () => void;
  let soltar!: () => void;
  const segurado = new Promise<void>((r) => (segurou = r));
  const solta = new Promise<void>((r) => (soltar = r));
  const este = { sql, segurou, solta };
  freio = este;
  return {
    segurou: segurado,
    soltar: () => {
      if (freio === este) freio = null;
      soltar();
    },
  };
}

async function esperarFreio(sql: string): Promise<void> {
  const atual = freio;
  if (!atual || !atual.sql.test(sql)) return;
  atual.segurou();
  await atual.solta;
}

export async function abrirDriver(nome: string): Promise<Driver> {
  const real = await sqlite.abrirDriver(nome);
  return {
    exec: async (sql) => (await esperarFreio(sql), real.exec(sql)),
    run: async (sql, params) => (await esperarFreio(sql), real.run(sql, params)),
    all: async (sql, params) => (await esperarFreio(sql), real.all(sql, params)),
    first: async (sql, params) => (await esperarFreio(sql), real.first(sql, params)),
  };
}
