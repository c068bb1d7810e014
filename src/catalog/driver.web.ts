import type { LadoDe } from '@/core/lado';

import type { Driver } from './conexao';
import type { LadoDriver } from './driver';
import { driverExpo } from './driverExpo';

// expo-sqlite in the web preview, fetched by import() apart from the first screens'
// bundle: the opening at start-up (adiantarBanco) asks for it while the company screen
// is already up, together with its worker and wasm.
//
// There the file lives in the origin's private file system, where every database page
// read or written is a call of its own (and in a private window, where those files are
// kept in memory, a call to another process): a catalog page's write costs what its
// number of database pages costs. So a new file gets 64 KiB pages, a sixteenth of the
// calls of the default 4 KiB for the same bytes (a file made before keeps its size; this
// writes nothing to it). And the connection holds its lock for as long as it is open,
// which the browser's file handles do anyway (one tab opens the file at a time): only
// so does the write-ahead journal, which needs memory shared between connections
// otherwise, take effect at the opening (banco); without it the preview kept a rollback
// journal, written and deleted at every commit.
const AJUSTES = 'PRAGMA page_size = 65536; PRAGMA locking_mode = EXCLUSIVE;';

export type EsteLado = LadoDe<LadoDriver, typeof import('./driver.web')>;
export async function abrirDriver(nome: string): Promise<Driver> {
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(nome);
  await db.execAsync(AJUSTES);
  return driverExpo(db);
}
