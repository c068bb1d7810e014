import { useEffect, useLayoutEffect, useRef } from 'react';

import { aoVoltar, type Camada } from './teclaVoltar';

/**
 * Follows the back key while `ativo` is true, always with the latest `tratar`; the
 * subscription is made once per activation, so its place among the handlers stays put.
 */
export function useAoVoltar(tratar: () => boolean, ativo: boolean, camada: Camada = 'tela'): void {
  const atual = useRef(tratar);
  // Kept current once each render is committed, before any effect or press can read it.
  useLayoutEffect(() => {
    atual.current = tratar;
  });
  useEffect(() => {
    if (!ativo) return;
    return aoVoltar(() => atual.current(), camada);
  }, [ativo, camada]);
}
