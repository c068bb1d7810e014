import { useCallback, useMemo, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import { esquecerEmpresa, salvarEmpresa, type DadosEmpresa, type Modulo, type Sessao } from '@/core/sessao';

import type { EstadoTela } from './estado';
import { usePartida, type Partida } from './usePartida';
import { useLogout } from './useLogout';

/** What the root holds for the whole run, and the transitions between its screens. */
export type Raiz = {
  estado: EstadoTela;
  empresa: DadosEmpresa | null;
  sessao: Sessao | null;
  /** The session as it is now, also between a logout and the render that follows it. */
  tokenAtual: () => string | null;
  irParaInicio: () => void;
  abrirModulo: (modulo: Modulo) => void;
  abrirPendencias: () => void;
  abrirHoje: () => void;
  aoConfirmar: (escolhida: DadosEmpresa) => Promise<void>;
  aoEntrar: (nova: Sessao) => void;
  trocarEmpresa: () => Promise<void>;
  sair: (aviso?: string) => Promise<void>;
  expirar: (token: string, mensagem: string) => void;
};

type Definir<T> = (valor: T) => void;

/**
 * The company, the session and the screen state, from start-up on. Every screen is left
 * through one of these transitions; a screen never chooses the next one itself.
 */
export function useRaiz(): Raiz {
  const [estado, setEstado] = useState<EstadoTela>({ nome: 'carregando' });
  const [empresa, setEmpresa] = useState<DadosEmpresa | null>(null);
  const [sessao, setSessao] = useState<Sessao | null>(null);
  const sessaoAtual = useAtual<Sessao | null>(sessao);

  usePartida(
    useCallback((partida: Partida) => {
      setEmpresa(partida.empresa);
      setSessao(partida.sessao);
      setEstado(partida.estado);
    }, []),
  );
  const saida = useLogout(
    sessaoAtual,
    useCallback((aviso: string | null) => {
      setSessao(null);
      setEstado({ nome: 'login', aviso });
    }, []),
  );
  const acoes = useMemo(() => transicoes(setEstado, setEmpresa, setSessao), []);
  const tokenAtual = useCallback(() => sessaoAtual.current?.token ?? null, [sessaoAtual]);

  return { estado, empresa, sessao, tokenAtual, ...acoes, ...saida };
}

function transicoes(
  setEstado: Definir<EstadoTela>,
  setEmpresa: Definir<DadosEmpresa | null>,
  setSessao: Definir<Sessao | null>,
) {
  return {
    irParaInicio: () => setEstado({ nome: 'inicio' }),
    abrirModulo: (modulo: Modulo) => setEstado({ nome: 'modulo', modulo }),
    abrirPendencias: () => setEstado({ nome: 'pendencias' }),
    abrirHoje: () => setEstado({ nome: 'hoje' }),

    aoConfirmar: async (escolhida: DadosEmpresa) => {
      try {
        await salvarEmpresa(escolhida);
      } catch {
        return; // the company screen stays as it is
      }
      setEmpresa(escolhida);
      setEstado({ nome: 'login', aviso: null });
    },

    // The login screen has already stored the session.
    aoEntrar: (nova: Sessao) => {
      setSessao(nova);
      setEstado({ nome: 'inicio' });
    },

    // Reached once the login screen's guard found nothing waiting to be sent.
    trocarEmpresa: async () => {
      try {
        await esquecerEmpresa();
      } catch {
        return;
      }
      setSessao(null);
      setEmpresa(null);
      setEstado({ nome: 'empresa' });
    },
  };
}
