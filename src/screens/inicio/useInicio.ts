import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import { situacaoCatalogo, type SituacaoCatalogo } from '@/catalog/consultas';
import { aoResponderServidor } from '@/core/api';
import { aoVoltarRede, temRede } from '@/core/rede';
import type { DadosEmpresa, Modulo, Sessao } from '@/core/sessao';
import { contarEnviosNaoAceitos, type ContagemEnvios } from '@/counts/naoEnviadas';
import { contar, type ContadoresFila } from '@/movements/fila';
import { useVivo } from '@/ui/useVivo';

import { useLeituraDaFila } from '@/screens/comum/useLeituraDaFila';
import { useLeituraRelida } from '@/screens/comum/useLeituraRelida';

import { executarCadeia, telaDaCadeia } from './cadeiaInicio';

type Entradas = {
  empresa: DadosEmpresa;
  sessao: Sessao;
  sessaoExpirada: (mensagem: string) => void;
};

const FILA_VAZIA: ContadoresFila = { pendentes: 0, erros: 0 };
const NENHUM_ENVIO: ContagemEnvios = { pendentes: 0, erros: 0 };
// A count that cannot be read (a damaged file) is not known, never zero.
const contarFila = () => contar().catch(() => null);
const contarEnvios = () => contarEnviosNaoAceitos().catch(() => null);
const SO_QUANDO_PEDIDO = { seguirFilas: false };

/**
 * The home screen's state: the refresh chain (user and modules, catalog, addresses, both
 * outboxes), run when the screen is shown, on each pull-down and once each time the
 * server can be reached again; the catalog's stored state, read as the screen opens and
 * once per chain (never per page: while pages are written the line counts with the sync's
 * running total); and what both outboxes hold. A chain outlives its screen: its changes to a closed screen are
 * dropped, and a 401 still reaches `sessaoExpirada` (the root ignores it once the session
 * is gone). It does not outlive its session: it stops before the next step once that has ended.
 */
export function useInicio({ empresa, sessao, sessaoExpirada }: Entradas) {
  const [modulos, setModulos] = useState<Modulo[]>(sessao.modulos);
  const [offline, setOffline] = useState(false);
  // Offline with the phone's network up: only the server is out of reach.
  const [soServidor, setSoServidor] = useState(false);
  const [atualizando, setAtualizando] = useState(false);
  const [progresso, setProgresso] = useState<number | null>(null);
  const [mensagem, setMensagem] = useState('');
  const contadores = useLeituraDaFila<ContadoresFila | null>(contarFila, FILA_VAZIA);
  const [envios, relerEnvios] = useLeituraRelida<ContagemEnvios | null>(contarEnvios, NENHUM_ENVIO);
  // None until the stored state has been read: the line never shows a number it has not read.
  const [situacao, relerSituacao] = useLeituraRelida<SituacaoCatalogo | null>(situacaoCatalogo, null, SO_QUANDO_PEDIDO);

  const entradas = useAtual({ empresa, sessao, sessaoExpirada });
  const emCurso = useRef(false);
  // The network came back during a chain: that chain may have started without it.
  const outraVez = useRef(false);
  const semRede = useRef(false);
  const aberta = useVivo();

  const cadeia = useCallback(async () => {
    const { empresa: daEmpresa, sessao: daSessao, sessaoExpirada: expirar } = entradas.current;
    // Changes to the screen only while it is open; the chain itself goes on.
    const naTela = (mudar: () => void) => {
      if (aberta.current) mudar();
    };
    const tela = telaDaCadeia({
      aberta: () => aberta.current,
      definirOffline: (valor) => {
        semRede.current = valor;
        setOffline(valor);
        if (valor) {
          void temRede().then((com) => {
            if (aberta.current) setSoServidor(com);
          });
        }
      },
      definirModulos: setModulos,
      definirProgresso: setProgresso,
      definirMensagem: setMensagem,
      relerCatalogo: relerSituacao,
    });
    naTela(() => {
      setAtualizando(true);
      setMensagem('');
    });
    try {
      await executarCadeia(daSessao.token, daEmpresa.codigo, tela, expirar);
    } finally {
      await relerEnvios();
      naTela(() => setAtualizando(false));
    }
  }, [entradas, relerSituacao, aberta, relerEnvios]);

  const atualizar = useCallback(async () => {
    if (emCurso.current) return; // a pull-down during a chain starts nothing
    emCurso.current = true;
    try {
      do {
        outraVez.current = false;
        await cadeia();
      } while (outraVez.current && aberta.current);
    } finally {
      emCurso.current = false;
    }
  }, [cadeia, aberta]);

  useRepeticao(atualizar, emCurso, outraVez, semRede);

  return { modulos, offline, soServidor, atualizando, progresso, situacao, mensagem, contadores, envios, atualizar };
}

type Marca = { current: boolean };

/**
 * Runs the chain as the screen opens, and again once per return of the network: at once,
 * or right after the chain that is running. Shown offline, a request of the session that
 * got its answer (an automatic send, say) means the server is there again; the chain's own
 * answers are not news.
 */
function useRepeticao(atualizar: () => Promise<void>, emCurso: Marca, outraVez: Marca, semRede: Marca) {
  useEffect(() => {
    // The chain catches its own failures.
    void atualizar();
    const pararRede = aoVoltarRede(() => {
      if (emCurso.current) outraVez.current = true;
      else void atualizar();
    });
    const pararRespostas = aoResponderServidor(({ aceita }) => {
      if (aceita && !emCurso.current && semRede.current) void atualizar();
    });
    return () => {
      pararRede();
      pararRespostas();
    };
  }, [atualizar, emCurso, outraVez, semRede]);
}
