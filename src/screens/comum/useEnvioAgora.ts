import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtual } from '@/ui/useAtual';

import { aoResponderServidor } from '@/core/api';
import { useVivo } from '@/ui/useVivo';

/**
 * A "send now" button: one send at a time (presses made while one runs start nothing),
 * busy while it runs, and the text its outcome gives shown when it ends. `envio` asks for
 * a send with the token it is given and answers that text without failing; left during the send,
 * the outcome is shown nowhere. Once the server accepts a later send made elsewhere (a
 * request whose path `doEnvio` recognises: the automatic sending), the shown outcome is old
 * news and goes.
 */
export function useEnvioAgora(
  token: string,
  envio: (token: string) => Promise<string>,
  doEnvio: (caminho: string) => boolean,
) {
  const [mensagem, setMensagem] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const enviando = useRef(false);
  const vivo = useVivo();
  const atual = useAtual({ token, envio });

  const enviarAgora = useCallback(async () => {
    if (enviando.current) return;
    enviando.current = true;
    setOcupado(true);
    setMensagem('');
    const texto = await atual.current.envio(atual.current.token);
    enviando.current = false;
    if (!vivo.current) return;
    setMensagem(texto);
    setOcupado(false);
  }, [atual, vivo]);

  useEffect(
    () =>
      aoResponderServidor(({ caminho, aceita }) => {
        if (aceita && !enviando.current && doEnvio(caminho)) setMensagem('');
      }),
    [doEnvio],
  );

  return { mensagem, ocupado, enviarAgora };
}
