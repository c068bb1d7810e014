import * as SecureStore from 'expo-secure-store';

import type { LadoDe } from './lado';

// The platform's secure store for small texts.

/** What the app needs of the secure store; its web and test sides give the same. */
export type LadoCofre = {
  lerTexto: (chave: string) => Promise<string | null>;
  gravarTexto: (chave: string, valor: string) => Promise<void>;
  apagarTexto: (chave: string) => Promise<void>;
};
export type EsteLado = LadoDe<LadoCofre, typeof import('./cofre')>;

export function lerTexto(chave: string): Promise<string | null> {
  return SecureStore.getItemAsync(chave);
}

export function gravarTexto(chave: string, valor: string): Promise<void> {
  return SecureStore.setItemAsync(chave, valor);
}

export function apagarTexto(chave: string): Promise<void> {
  return SecureStore.deleteItemAsync(chave);
}
