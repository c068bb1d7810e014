import { ErroApi } from '@/core/api';

// What went wrong in the device's database, from the engine's own error: its code where
// the driver gives one (SQLITE_FULL), or the engine's English text where it only gives
// that ("database or disk is full").

export type CausaDoBanco = 'cheio' | 'ocupado' | 'danificado' | 'gravacao' | 'outra';

const CAUSAS: [CausaDoBanco, RegExp][] = [
  ['cheio', /SQLITE_FULL|database or disk is full|disk is full|no space left/i],
  ['ocupado', /SQLITE_BUSY|SQLITE_LOCKED|database is locked|database table is locked/i],
  ['danificado', /SQLITE_CORRUPT|SQLITE_NOTADB|database disk image is malformed|file is not a database/i],
  ['gravacao', /SQLITE_IOERR|SQLITE_CANTOPEN|SQLITE_READONLY|disk I\/O error|unable to open database|readonly database/i],
  ['outra', /SQLITE_|sqlite/i],
];

/** The cause of a database failure, or null when the failure is not the database's. */
export function causaDoBanco(falha: unknown): CausaDoBanco | null {
  // The server's failures are the server's, whatever their text says.
  if (!(falha instanceof Error) || falha instanceof ErroApi) return null;
  const codigo = (falha as Error & { code?: unknown }).code;
  const texto = `${typeof codigo === 'string' ? codigo : ''} ${falha.name} ${falha.message}`;
  for (const [causa, padrao] of CAUSAS) if (padrao.test(texto)) return causa;
  return null;
}
