import { AppState, type AppStateStatus } from 'react-native';

import type { LadoDe } from './lado';

// Whether the app is in the foreground, and when that changes.

/** What the app needs of the app's foreground state; its test side gives the same. */
export type LadoPrimeiroPlano = {
  emPrimeiroPlano: () => boolean;
  aoMudarPrimeiroPlano: (ouvinte: (ativo: boolean) => void) => () => void;
};
export type EsteLado = LadoDe<LadoPrimeiroPlano, typeof import('./primeiroPlano')>;

export function emPrimeiroPlano(): boolean {
  return AppState.currentState === 'active' || AppState.currentState == null;
}

/** Calls `ouvinte` with true when the app comes to the foreground and false when it leaves it. */
export function aoMudarPrimeiroPlano(ouvinte: (ativo: boolean) => void): () => void {
  let antes: AppStateStatus | null = AppState.currentState;
  const inscricao = AppState.addEventListener('change', (agora) => {
    const ativo = agora === 'active';
    if (ativo !== (antes === 'active')) ouvinte(ativo);
    antes = agora;
  });
  return () => inscricao.remove();
}
