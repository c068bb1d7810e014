import type { LadoDe } from './lado';
import type { LadoOrigem } from './origem';

// The web preview is served by the stand-in server together with its API, so it talks to
// the origin it was loaded from: the same export works on any port, and an open page never
// follows a server started later on another one.

export type EsteLado = LadoDe<LadoOrigem, typeof import('./origem.web')>;

export function origemDaPagina(): string | null {
  const origem = typeof window === 'undefined' ? undefined : window.location?.origin;
  return origem && origem !== 'null' ? origem : null;
}
