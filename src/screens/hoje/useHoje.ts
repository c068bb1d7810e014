/*
 * Reads the day's movements and counts into one list and filters it in memory by the typed text. A
 * cancellation passes through a dialog to the outbox and comes back as a message; the list itself
 * changes only through a new reading.
 */
import { useCallback, useMemo, useState } from 'react';

import { contagensDesde } from '@/counts/hoje';
import { cancelar, type ResultadoCancelamento } from '@/movements/fila';
import { movimentosDesde, type MovimentoDoHistorico } from '@/movements/historico';
import { mostrarDialogo } from '@/ui/dialogo';
import { useVivo } from '@/ui/useVivo';

import { useLeituraRelida } from '@/screens/comum/useLeituraRelida';
import { filtrarPorProduto, inicioDoDia, juntarDia, mensagemDoCancelamento, type ItemDoDia } from './textosHoje';

async function lerDia(): Promise<ItemDoDia[]> {
  // Taken at each reading and shared by both queries, so a reading after midnight starts at the
  // new day.
  const desde = inicioDoDia();
  const [movimentos, contagens] = await Promise.all([movimentosDesde(desde), contagensDesde(desde)]);
  return juntarDia(movimentos, contagens);
}

/**
 * What this phone recorded since midnight, read when the screen opens and at every change
 * of the outboxes; the search by product; and the cancel of a movement still waiting.
 */
export function useHoje() {
  const [lidos] = useLeituraRelida<ItemDoDia[] | null>(lerDia, null);
  const [busca, setBusca] = useState('');
  const [mensagem, setMensagem] = useState('');
  const vivo = useVivo();

  const itens = useMemo(() => filtrarPorProduto(lidos ?? [], busca), [lidos, busca]);

  const pedirCancelamento = useCallback(
    (m: MovimentoDoHistorico) => {
      const fazer = async () => {
        // A rejected cancel becomes "falha", which has its own text. Success maps to null and so
        // clears an older message.
        const resultado: ResultadoCancelamento | 'falha' = await cancelar(m.chave).catch(() => 'falha' as const);
        if (vivo.current) setMensagem(mensagemDoCancelamento(resultado) ?? '');
      };
      mostrarDialogo('Lançamento aguardando envio', `${m.produto}\n\nCancelar este lançamento? Ele ainda não foi enviado.`, [
        { texto: 'Manter', estilo: 'cancelar' },
        { texto: 'Cancelar lançamento', estilo: 'destrutivo', aoPressionar: () => void fazer() },
      ]);
    },
    [vivo],
  );

  // lidos is null until the first reading arrives, which tells "not read yet" from an empty day.
  return { lido: lidos !== null, vazio: (lidos ?? []).length === 0, itens, busca, setBusca, mensagem, pedirCancelamento };
}
