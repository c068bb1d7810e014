import type { LadoDe } from './lado';
import type { LadoRede } from './rede';

// The browser's network state: its `online` event says the connection is back.

export type EsteLado = LadoDe<LadoRede, typeof import('./rede.web')>;

/** Whether the browser has a connection now. */
export async function temRede(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `ouvinte` each time the network comes back; the returned operation stops listening. */
export function aoVoltarRede(ouvinte: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const tratar = () => ouvinte();
  window.addEventListener('online', tratar);
  return () => window.removeEventListener('online', tratar);
}
