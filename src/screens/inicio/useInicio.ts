import { useCallback, useEffect, useRef, useState } from 'react';

import { situacaoCatalogo, type SituacaoCatalogo } from '@/catalog/consultas';
import { sincronizarCatalogo, sincronizarEnderecos } from '@/catalog/sincronizacao';
import { chamar, ErroApi } from '@/core/api';
import { RESPOSTA_ME } from '@/core/respostas';
import {
  salvarModulosDaSessao,
  sessaoAindaGuardada,
  type DadosEmpresa,
  type Modulo,
  type Sessao,
} from '@/core/sessao';
import { enviarContagens } from '@/counts/envio';
import { contar, enviar, type ContagemFila } from '@/movements/fila';
import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { useLeituraDaFila } from '@/screens/comum/useLeituraDaFila';

type Entradas = {
  empresa: DadosEmpresa;
  sessao: Sessao;
  sessaoExpirada: (mensagem: string) => void;
};

const ignorar = () => undefined;

const FILA_VAZIA: ContagemFila = { pendentes: 0, erros: 0 };

/**
 * The home screen's state: the refresh chain (user and modules, catalog, addresses, both
 * outboxes), run when the screen is shown and on each pull-down, and the movement queue's
 * counters. A chain outlives its screen: its changes to a closed screen are dropped, and
 * a 401 still reaches `sessaoExpirada` (the root ignores it once the session is gone).
 * It does not outlive its session: it stops before the next step once that has ended.
 */
export function useInicio({ empresa, sessao, sessaoExpirada }: Entradas) {
  const [modulos, setModulos] = useState<Modulo[]>(sessao.modulos);
  const [offline, setOffline] = useState(false);
  const [atualizando, setAtualizando] = useState(false);
  const [progresso, setProgresso] = useState<number | null>(null);
  const [situacao, setSituacao] = useState<SituacaoCatalogo>({ produtos: 0, sincronizadoEm: null });
  const [mensagem, setMensagem] = useState('');
  const contadores = useLeituraDaFila(contar, FILA_VAZIA);

  const entradas = useRef({ empresa, sessao, sessaoExpirada });
  entradas.current = { empresa, sessao, sessaoExpirada };
  const emCurso = useRef(false);
  const aberta = useVivo();

  const atualizar = useCallback(async () => {
    if (emCurso.current) return; // a pull-down during a chain starts nothing
    emCurso.current = true;
    const { empresa: daEmpresa, sessao: daSessao, sessaoExpirada: expirar } = entradas.current;
    const { token } = daSessao;
    // Changes to the screen only while it is open; the chain itself goes on.
    const naTela = (mudar: () => void) => {
      if (aberta.current) mudar();
    };
    naTela(() => {
      setAtualizando(true);
      setMensagem('');
    });
    try {
      // A module the answer mangled is left out of the list; the chain goes on with the rest.
      const { modulos: lista } = await chamar('/api/app/me', RESPOSTA_ME, { token });
      naTela(() => {
        setOffline(false);
        setModulos(lista);
      });
      void salvarModulosDaSessao(token, lista).catch(ignorar);
      // Once its session has ended (a logout, another login) the chain stops: it never
      // syncs or sends on behalf of the session that came after.
      if (!(await sessaoAindaGuardada(token))) return;
      naTela(() => setProgresso(0));
      await sincronizarCatalogo(token, daEmpresa.codigo, (total) => naTela(() => setProgresso(total)));
      if (!(await sessaoAindaGuardada(token))) return;
      await sincronizarEnderecos(token).catch(ignorar);
      if (!(await sessaoAindaGuardada(token))) return;
      await enviar(token).catch(ignorar);
      if (!(await sessaoAindaGuardada(token))) return;
      await enviarContagens(token).catch(ignorar);
    } catch (e) {
      if (e instanceof ErroApi && e.status === 401) expirar(e.message);
      else if (e instanceof ErroApi && e.semConexao) naTela(() => setOffline(true));
      else naTela(() => setMensagem(mensagemDoErro(e)));
    } finally {
      naTela(() => setProgresso(null));
      try {
        const lida = await situacaoCatalogo();
        naTela(() => setSituacao(lida));
      } catch {
        // the previous catalog state stays
      }
      naTela(() => setAtualizando(false));
      emCurso.current = false;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- aberta is useVivo's ref, the same object for the hook's whole life
  }, []);

  useEffect(() => {
    // The chain catches its own failures.
    void atualizar();
  }, [atualizar]);

  return { modulos, offline, atualizando, progresso, situacao, mensagem, contadores, atualizar };
}

