import type { LadoDe } from './lado';

// The origin of the page the app was loaded from. A phone build has none: it talks to the
// server of its build settings (see origem.web.ts for the web preview).

/** What the app needs to know of where it was loaded from; its web side gives the same. */
export type LadoOrigem = { origemDaPagina: () => string | null };
export type EsteLado = LadoDe<LadoOrigem, typeof import('./origem')>;

export function origemDaPagina(): string | null {
  return null;
}
