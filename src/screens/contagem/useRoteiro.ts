import { useCallback, useEffect, useRef, useState } from 'react';

import { ErroApi } from '@/core/api';
import {
  baixarRoteiro,
  descartarEnvio,
  enviosComErro,
  roteiroComLocal,
  roteiroSalvo,
  type EnderecoComLocal,
  type EnvioContagem,
  type Roteiro,
} from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';

import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';

/**
 * The route of one count merged with the device's own submissions, refreshed when the
 * screen opens, on pull-down and after a refused submission is discarded.
 */
export function useRoteiro(token: string, id: string) {
  const [roteiro, setRoteiro] = useState<Roteiro | null>(null);
  const [enderecos, setEnderecos] = useState<EnderecoComLocal[]>([]);
  const [recusados, setRecusados] = useState<EnvioContagem[]>([]);
  const [ocupado, setOcupado] = useState(false);
  const [mensagem, setMensagem] = useState('');

  const vivo = useVivo();
  const props = useRef({ token, id });
  props.current = { token, id };

  const atualizar = useCallback(async () => {
    const { token: tk, id: contagemId } = props.current;
    setOcupado(true);
    setMensagem('');
    let aviso = '';
    try {
      await enviarContagens(tk).catch(() => undefined);
      let atual: Roteiro | null = null;
      try {
        atual = await baixarRoteiro(tk, contagemId);
      } catch (falha) {
        if (!(falha instanceof ErroApi && falha.semConexao)) aviso = mensagemDoErro(falha);
      }
      atual ??= await roteiroSalvo(contagemId);
      const mesclados = atual ? await roteiroComLocal(atual) : [];
      const erros = await enviosComErro(contagemId);
      if (!vivo.current) return;
      setRoteiro(atual);
      if (atual) setEnderecos(mesclados);
      setRecusados(erros);
    } catch (falha) {
      // The device's database failed: say so rather than leave the screen busy.
      aviso = mensagemDoErro(falha);
    } finally {
      if (vivo.current) {
        setMensagem(aviso);
        setOcupado(false);
      }
    }
  }, [vivo]);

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

  useEffect(() => {
    // Opening loads the route from the server and the device: the busy state starts with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void atualizar();
  }, [atualizar]);

  return { roteiro, enderecos, recusados, ocupado, mensagem, atualizar, descartar };
}
