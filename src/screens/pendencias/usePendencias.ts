import { useCallback } from 'react';

import { aoResponderServidor } from '@/core/api';
import { descartar, listar, tentarDeNovo, type Movimento } from '@/movements/fila';
import { mostrarDialogo } from '@/ui/dialogo';

import { mensagemDaFalhaDeEnvio, mensagemDoEnvio } from './textosPendencias';
import { useEnvioAgora } from '@/screens/comum/useEnvioAgora';
import { useLeituraDaFila } from '@/screens/comum/useLeituraDaFila';
import { pedirEnvio } from '@/screens/comum/pedirEnvio';

const NENHUM: Movimento[] = [];
const CAMINHO_MOVIMENTOS = '/api/app/movimentos';
const doEnvioDeMovimentos = (caminho: string) => caminho === CAMINHO_MOVIMENTOS;

// A failure of a retry or a discard leaves the row as it stands, which the list shows.
const semFalha = (feito: Promise<unknown>) => void feito.catch(() => undefined);

/** Sends the movement outbox; a refusal by the server that ended the run is named with its status. */
async function enviarMovimentos(token: string): Promise<string> {
  // The movement sender's last answer from the server: a refusal there is what ended the run.
  let recusa: number | null = null;
  const pararDeOuvir = aoResponderServidor(({ caminho, status, aceita }) => {
    if (caminho === CAMINHO_MOVIMENTOS) recusa = aceita ? null : status;
  });
  try {
    return mensagemDoEnvio(await pedirEnvio('movimentos', token), recusa);
  } catch (falha) {
    return mensagemDaFalhaDeEnvio(falha);
  } finally {
    pararDeOuvir();
  }
}

export function usePendencias(token: string) {
  // None until the queue has been read: only a list that was read may say that nothing waits.
  const lida = useLeituraDaFila<Movimento[] | null>(listar, null);
  const lista = lida ?? NENHUM;
  const { mensagem, ocupado, enviarAgora } = useEnvioAgora(token, enviarMovimentos, doEnvioDeMovimentos);

  const repetir = useCallback((chave: string) => semFalha(tentarDeNovo(chave)), []);

  const pedirDescarte = useCallback((m: Movimento) => {
    mostrarDialogo('Descartar lançamento', `${m.produto}\n\nEste lançamento não será gravado no estoque.`, [
      { texto: 'Cancelar', estilo: 'cancelar' },
      { texto: 'Descartar', estilo: 'destrutivo', aoPressionar: () => semFalha(descartar(m.chave)) },
    ]);
  }, []);

  const temPendente = lista.some((m) => m.situacao === 'pendente');

  return { lista, lida: lida !== null, mensagem, ocupado, temPendente, enviarAgora, repetir, pedirDescarte };
}
