import { useCallback, useRef } from 'react';

import { encerrarSessaoLocal, salvarSessao } from '@/core/sessao';

import { escolherTela } from './estado';
import type { Raiz } from './useRaiz';

/**
 * What the root does when the screen it shows throws while drawing. The home screen is
 * drawn from the stored company and session, which every start reads again: the stored
 * session it threw with is put aside at once, so that the next start asks for a login
 * instead of throwing again, and going back home puts it back. The session held in memory
 * stays meanwhile (for `Sair`'s logout request), and nothing else stored is touched: the
 * database, with both outboxes, least of all.
 */
export function useFalhaDaTela({ estado, empresa, sessao, irParaInicio }: Raiz) {
  // The deletion of the stored session, while the home screen's failure has it put aside.
  const postaDeLado = useRef<Promise<void> | null>(null);

  const aoFalhar = useCallback(() => {
    const doInicio = escolherTela(estado, empresa, sessao).nome === 'inicio';
    postaDeLado.current = doInicio ? encerrarSessaoLocal().catch(() => undefined) : null;
  }, [estado, empresa, sessao]);

  const voltarAoInicio = useCallback(async () => {
    const apagada = postaDeLado.current;
    postaDeLado.current = null;
    if (apagada && sessao) {
      await apagada;
      await salvarSessao(sessao).catch(() => undefined);
    }
    irParaInicio();
  }, [sessao, irParaInicio]);

  return { aoFalhar, voltarAoInicio };
}
