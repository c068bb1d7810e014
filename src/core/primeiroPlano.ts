import { AppState, type AppStateStatus } from 'react-native';

// Whether the app is in the foreground, and when that changes.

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
