import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import { ErroApi } from '@/core/api';
import {
  aoMudarEnvios,
  baixarRoteiro,
  descartarEnvio,
  enviosComErro,
  lerEMarcarRoteiroComLocal,
  roteiroSalvo,
  type EnderecoComLocal,
  type EnvioContagem,
  type Roteiro,
} from '@/counts/contagens';

import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { pedirEnvio } from '@/screens/comum/pedirEnvio';

/**
 * The route of one count merged with the device's own submissions, refreshed when the
 * screen opens, on pull-down and after a refused submission is discarded; merged again
 * whenever the submissions change (a verdict that arrives while the route is open, sent by
 * the automatic sending).
 */
export function useRoteiro(token: string, id: string) {
  const [roteiro, setRoteiro] = useState<Roteiro | null>(null);
  const [enderecos, setEnderecos] = useState<EnderecoComLocal[]>([]);
  const [recusados, setRecusados] = useState<EnvioContagem[]>([]);
  const [ocupado, setOcupado] = useState(false);
  const [mensagem, setMensagem] = useState('');

  const vivo = useVivo();
  const props = useAtual({ token, id });
  /** The route shown, and the number of the latest merge: only the latest one is shown. */
  const mostrado = useRef<{ roteiro: Roteiro | null; mescla: number }>({ roteiro: null, mescla: 0 });

  /** The route shown merged with the device's submissions as they stand now. */
  const mesclar = useCallback(async () => {
    const atual = mostrado.current.roteiro;
    const mescla = ++mostrado.current.mescla;
    const mesclados = atual ? await lerEMarcarRoteiroComLocal(atual) : [];
    const erros = await enviosComErro(props.current.id);
    if (!vivo.current || mescla !== mostrado.current.mescla) return;
    setRoteiro(atual);
    if (atual) setEnderecos(mesclados);
    setRecusados(erros);
  }, [props, vivo]);

  const atualizar = useCallback(async () => {
    const { token: tk, id: contagemId } = props.current;
    setOcupado(true);
    setMensagem('');
    let aviso = '';
    try {
      await pedirEnvio('contagens', tk).catch(() => undefined);
      let atual: Roteiro | null = null;
      try {
        atual = await baixarRoteiro(tk, contagemId);
      } catch (falha) {
        if (!(falha instanceof ErroApi && falha.semConexao)) aviso = mensagemDoErro(falha);
      }
      atual ??= await roteiroSalvo(contagemId);
      mostrado.current.roteiro = atual;
      await mesclar();
    } catch (falha) {
      // The device's database failed: say so rather than leave the screen busy.
      aviso = mensagemDoErro(falha);
    } finally {
      if (vivo.current) {
        setMensagem(aviso);
        setOcupado(false);
      }
    }
  }, [props, mesclar, vivo]);

  const descartar = useCallback(
    async (chave: string) => {
      try {
        await descartarEnvio(chave);
      } catch (falha) {
        if (vivo.current) setMensagem(mensagemDoErro(falha));
        return;
      }
      await atualizar();
    },
    [atualizar, vivo],
  );

  useEffect(
    () =>
      aoMudarEnvios(() => {
        // Read again at the next change or refresh when this read fails.
        if (mostrado.current.roteiro) mesclar().catch(() => undefined);
      }),
    [mesclar],
  );

  useEffect(() => {
    // Opening loads the route from the server and the device: the busy state starts with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void atualizar();
  }, [atualizar]);

  return { roteiro, enderecos, recusados, ocupado, mensagem, atualizar, descartar };
}
