import { useLeituraRelida } from './useLeituraRelida';

/**
 * What a screen shows of the movement queue: read when the screen opens and again at
 * every change of the outboxes, until the screen is left. Only the latest read is shown;
 * a failed read leaves the last one.
 */
export function useLeituraDaFila<T>(ler: () => Promise<T>, inicial: T): T {
  return useLeituraRelida(ler, inicial)[0];
}
