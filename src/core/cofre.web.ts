import type { LadoCofre } from './cofre';
import type { LadoDe } from './lado';

// The web preview has no secure store; the browser's local storage stands in for it.

export type EsteLado = LadoDe<LadoCofre, typeof import('./cofre.web')>;

export async function lerTexto(chave: string): Promise<string | null> {
  return globalThis.localStorage.getItem(chave);
}

export async function gravarTexto(chave: string, valor: string): Promise<void> {
  globalThis.localStorage.setItem(chave, valor);
}

export async function apagarTexto(chave: string): Promise<void> {
  globalThis.localStorage.removeItem(chave);
}
