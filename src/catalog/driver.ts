import * as SQLite from 'expo-sqlite';

import type { LadoDe } from '@/core/lado';

import type { Driver } from './conexao';
import { driverExpo } from './driverExpo';

// expo-sqlite, on the phone.

/** What the database connection needs of its driver; the web, tests' and Node scripts' sides give the same. */
export type LadoDriver = { abrirDriver: (nome: string) => Promise<Driver> };
export type EsteLado = LadoDe<LadoDriver, typeof import('./driver')>;
export async function abrirDriver(nome: string): Promise<Driver> {
  return driverExpo(await SQLite.openDatabaseAsync(nome));
}
