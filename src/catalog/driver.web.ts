import type { LadoDe } from '@/core/lado';

import type { Driver } from './conexao';
import type { LadoDriver } from './driver';
import { driverExpo } from './driverExpo';

// expo-sqlite in the web preview, fetched by import() apart from the first screens'
// bundle: the opening at start-up (adiantarBanco) asks for it while the company screen
// is already up, together with its worker and wasm.

export type EsteLado = LadoDe<LadoDriver, typeof import('./driver.web')>;
export async function abrirDriver(nome: string): Promise<Driver> {
  const SQLite = await import('expo-sqlite');
  return driverExpo(await SQLite.openDatabaseAsync(nome));
}
