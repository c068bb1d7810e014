import { useEffect } from 'react';
import { useAtual } from './useAtual';

import { aoVoltar, type Camada } from './teclaVoltar';

/**
 * Follows the back key while `ativo` is true, always with the latest `tratar`; the
 * subscription is made once per activation, so its place among the handlers stays put.
 */
export function useAoVoltar(tratar: () => boolean, ativo: boolean, camada: Camada = 'tela'): void {
  const atual = useAtual(tratar);
  useEffect(() => {
    if (!ativo) return;
    return aoVoltar(() => atual.current(), camada);
  }, [ativo, atual, camada]);
}
