import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { aoResponderServidor } from '@/core/api';
import { descartar, enviar, listar, tentarDeNovo, type Movimento } from '@/movements/fila';
import { mostrarDialogo } from '@/ui/dialogo';
import { useVivo } from '@/ui/useVivo';

import { mensagemDaFalhaDeEnvio, mensagemDoEnvio } from './textosPendencias';
import { useLeituraDaFila } from '@/screens/comum/useLeituraDaFila';

const NENHUM: Movimento[] = [];
const CAMINHO_MOVIMENTOS = '/api/app/movimentos';

// A failure of a retry or a discard leaves the row as it stands, which the list shows.
const semFalha = (feito: Promise<unknown>) => void feito.catch(() => undefined);

export function usePendencias(token: string) {
  // None until the queue has been read: only a list that was read may say that nothing waits.
  const lida = useLeituraDaFila<Movimento[] | null>(listar, null);
  const lista = lida ?? NENHUM;
  const [mensagem, setMensagem] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const enviando = useRef(false);
  const vivo = useVivo();
  const tokenAtual = useRef(token);
  // Kept current once each render is committed, before any effect or press can read it.
  useLayoutEffect(() => {
    tokenAtual.current = token;
  });

  const enviarAgora = useCallback(async () => {
    if (enviando.current) return;
    enviando.current = true;
    setOcupado(true);
    setMensagem('');
    let texto: string;
    // The movement sender's last answer from the server: a refusal there is what ended the run.
    let recusa: number | null = null;
    const pararDeOuvir = aoResponderServidor(({ caminho, status, aceita }) => {
      if (caminho === CAMINHO_MOVIMENTOS) recusa = aceita ? null : status;
    });
    try {
      const resultado = await enviar(tokenAtual.current);
      texto = mensagemDoEnvio(resultado, recusa);
    } catch (falha) {
      texto = mensagemDaFalhaDeEnvio(falha);
    } finally {
      pararDeOuvir();
    }
    enviando.current = false;
    // Left during the send: the outcome is shown nowhere.
    if (!vivo.current) return;
    setMensagem(texto);
    setOcupado(false);
  }, [vivo]);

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
