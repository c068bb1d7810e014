import { addNetworkStateListener, getNetworkStateAsync, type NetworkStateEvent } from 'expo-network';

import type { LadoDe } from './lado';

// The phone's network state: tells when the device has a connection again after having none.

/** What the app needs of the network state; its web and test sides give the same. */
export type LadoRede = {
  aoVoltarRede: (ouvinte: () => void) => () => void;
  temRede: () => Promise<boolean>;
};
export type EsteLado = LadoDe<LadoRede, typeof import('./rede')>;

const conectado = (estado: NetworkStateEvent) => !!estado.isConnected && estado.isInternetReachable !== false;

/** Whether the phone has a connection now; not knowing counts as none. */
export function temRede(): Promise<boolean> {
  return getNetworkStateAsync().then(conectado, () => false);
}

/** Calls `ouvinte` each time the network comes back; the returned operation stops listening. */
export function aoVoltarRede(ouvinte: () => void): () => void {
  let antes: boolean | null = null;
  const inscricao = addNetworkStateListener((estado) => {
    const agora = conectado(estado);
    if (agora && antes === false) ouvinte();
    antes = agora;
  });
  // The listener hears only changes: without the state at the start, the first connection
  // of an app started offline would not count as the network coming back.
  getNetworkStateAsync()
    .then((estado) => {
      antes ??= conectado(estado);
    })
    .catch(() => undefined);
  return () => inscricao.remove();
}
