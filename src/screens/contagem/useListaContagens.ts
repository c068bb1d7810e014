import { useCallback, useEffect, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import { ErroApi } from '@/core/api';
import { baixarRoteiro, roteiroSalvo } from '@/counts/contagens';
import { contagensSalvasAbertas, listarContagens, type ResumoContagem } from '@/counts/lista';

import { useVivo } from '@/ui/useVivo';

import { mensagemDoErro } from '@/screens/comum/mensagemDoErro';
import { pedirEnvio } from '@/screens/comum/pedirEnvio';

const semConexao = (e: unknown) => e instanceof ErroApi && e.semConexao;

/**
 * The list of open counts: refreshing it (outbox first, then the server, or the saved
 * routes without a network) and entering a count. Both share one busy flag.
 */
export function useListaContagens(token: string, abrir: (id: string) => void) {
  const [lista, setLista] = useState<ResumoContagem[] | null>(null);
  const [offline, setOffline] = useState(false);
  const [mensagem, setMensagem] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const vivo = useVivo();
  const props = useAtual({ token, abrir });

  const atualizar = useCallback(async () => {
    setOcupado(true);
    setMensagem('');
    const { token: tk } = props.current;
    await pedirEnvio('contagens', tk).catch(() => undefined);
    try {
      const contagens = await listarContagens(tk);
      if (!vivo.current) return;
      setLista(contagens);
      setOffline(false);
    } catch (falha) {
      if (!vivo.current) return;
      let salvas: ResumoContagem[] | null = null;
      let motivo: unknown = falha;
      if (semConexao(falha)) {
        try {
          salvas = await contagensSalvasAbertas();
        } catch (e) {
          motivo = e;
        }
      }
      if (!vivo.current) return;
      if (salvas) {
        setLista(salvas);
        setOffline(true);
      } else {
        setMensagem(mensagemDoErro(motivo));
        setLista([]);
      }
    } finally {
      if (vivo.current) setOcupado(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- vivo and props are refs, the same objects for the hook's whole life
  }, []);

  const entrar = useCallback(async (id: string) => {
    setOcupado(true);
    try {
      await baixarRoteiro(props.current.token, id);
      if (vivo.current) props.current.abrir(id);
    } catch (falha) {
      const salvo = semConexao(falha) ? await roteiroSalvo(id).catch(() => null) : null;
      if (!vivo.current) return;
      if (salvo) props.current.abrir(id);
      else setMensagem(mensagemDoErro(falha));
    } finally {
      if (vivo.current) setOcupado(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- vivo and props are refs, the same objects for the hook's whole life
  }, []);

  useEffect(() => {
    // Loading the list is what opening the screen does; its busy flag comes on at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load starts here and sets its state as it goes
    void atualizar();
  }, [atualizar]);

  return { lista, offline, mensagem, ocupado, atualizar, entrar };
}
