import { useCallback, useRef } from 'react';

import { guardarLogoutPendente, pedirLogout } from '@/core/logoutsPendentes';
import { encerrarSessaoLocal, type Sessao } from '@/core/sessao';

/**
 * Logging out of the session in `sessaoAtual`: `sair`, with the notice the login screen is
 * to show, and `expirar`, for the 401 that a home chain met. `aoSair` follows once the
 * stored session is gone; a session that cannot be deleted stays, as does its screen. A
 * logout the server did not answer is kept, once the session is gone from the phone, to
 * be sent again when the server is reachable (`enviarLogoutsPendentes`).
 */
export function useLogout(sessaoAtual: { current: Sessao | null }, aoSair: (aviso: string | null) => void) {
  // The token whose logout is under way: a second logout of it (the worker's, or a 401
  // that the first one's request caused) starts nothing and leaves the first one's notice.
  const saindo = useRef<string | null>(null);

  const sair = useCallback(
    // `sessaoAtual` is the root's ref of the held session, shared with it to be cleared here.
    // eslint-disable-next-line react-hooks/immutability
    async (aviso?: string) => {
      const atual = sessaoAtual.current;
      let pedido: Promise<boolean> | null = null;
      if (atual) {
        if (saindo.current === atual.token) return;
        saindo.current = atual.token;
        // Started and never waited for: logging out works without a network.
        pedido = pedirLogout(atual.token);
      }
      try {
        await encerrarSessaoLocal();
      } catch {
        saindo.current = null; // the session stays, and can be logged out again
        return;
      }
      if (atual && pedido) {
        const token = atual.token;
        void pedido.then((falta) => (falta ? guardarLogoutPendente(token) : undefined)).catch(() => undefined);
      }
      // At once, not at the next render: a late 401 of this session finds it gone.
      // eslint-disable-next-line react-hooks/immutability -- the root's ref, cleared here on purpose
      sessaoAtual.current = null;
      saindo.current = null;
      aoSair(aviso ?? null);
    },
    [sessaoAtual, aoSair],
  );

  // A home chain keeps running after its screen closed; a 401 it meets ends the session
  // only while that chain's session is still the current one.
  const expirar = useCallback(
    (token: string, mensagem: string) => {
      if (sessaoAtual.current?.token !== token) return;
      void sair(mensagem);
    },
    [sessaoAtual, sair],
  );

  return { sair, expirar };
}
