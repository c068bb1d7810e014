import { useCallback } from 'react';

import { contarEnviosNaoAceitos, enviosNaoAceitos, type EnvioNaoAceito } from '@/counts/naoEnviadas';

import { mensagemDoEnvioDeContagens } from './textosPendencias';
import { useEnvioAgora } from '@/screens/comum/useEnvioAgora';
import { useLeituraRelida } from '@/screens/comum/useLeituraRelida';
import { pedirEnvio } from '@/screens/comum/pedirEnvio';

const doEnvioDeContagens = (caminho: string) => /^\/api\/app\/contagens\/[^/]+\/enderecos$/.test(caminho);

/**
 * The pending screen's finished addresses: those waiting to be sent and those the server
 * refused, read when the screen opens and after every send started here, and their send.
 */
export function useContagensPendentes(token: string) {
  // None until read: only a list that was read may say that nothing waits.
  const [lidas, reler] = useLeituraRelida<EnvioNaoAceito[] | null>(enviosNaoAceitos, null);
  const enviarEReler = useCallback(
    async (tk: string) => {
      let texto: string;
      try {
        const enviadas = await pedirEnvio('contagens', tk);
        texto = mensagemDoEnvioDeContagens(enviadas, (await contarEnviosNaoAceitos()).pendentes);
      } catch {
        texto = 'Não foi possível enviar agora. Tente de novo.';
      }
      await reler();
      return texto;
    },
    [reler],
  );
  const { mensagem, ocupado, enviarAgora } = useEnvioAgora(token, enviarEReler, doEnvioDeContagens);

  const lista = lidas ?? [];
  const temPendente = lista.some((e) => e.situacao === 'pendente');
  return { lista, lidas: lidas !== null, mensagem, ocupado, temPendente, enviarAgora };
}
