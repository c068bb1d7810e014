import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { enviarContagens } from '@/counts/envio';
import { contarEnviosNaoAceitos, enviosNaoAceitos, type EnvioNaoAceito } from '@/counts/naoEnviadas';
import { useVivo } from '@/ui/useVivo';

import { mensagemDoEnvioDeContagens } from './textosPendencias';
import { useLeituraRelida } from '@/screens/comum/useLeituraRelida';

/**
 * The pending screen's finished addresses: those waiting to be sent and those the server
 * refused, read when the screen opens and after every send started here, and their send.
 */
export function useContagensPendentes(token: string) {
  // None until read: only a list that was read may say that nothing waits.
  const [lidas, reler] = useLeituraRelida<EnvioNaoAceito[] | null>(enviosNaoAceitos, null);
  const [mensagem, setMensagem] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const enviando = useRef(false);
  const vivo = useVivo();
  const tokenAtual = useRef(token);
  useLayoutEffect(() => {
    tokenAtual.current = token;
  });

  const enviarAgora = useCallback(async () => {
    if (enviando.current) return;
    enviando.current = true;
    setOcupado(true);
    setMensagem('');
    let texto: string;
    try {
      const enviadas = await enviarContagens(tokenAtual.current);
      texto = mensagemDoEnvioDeContagens(enviadas, (await contarEnviosNaoAceitos()).pendentes);
    } catch {
      texto = 'Não foi possível enviar agora. Tente de novo.';
    }
    enviando.current = false;
    // Left during the send: the outcome is shown nowhere.
    if (!vivo.current) return;
    await reler();
    setMensagem(texto);
    setOcupado(false);
  }, [vivo, reler]);

  const lista = lidas ?? [];
  const temPendente = lista.some((e) => e.situacao === 'pendente');
  return { lista, lidas: lidas !== null, mensagem, ocupado, temPendente, enviarAgora };
}
