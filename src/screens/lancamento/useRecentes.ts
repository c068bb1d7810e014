import { useCallback, useState } from 'react';

import { situacoesNaFila, type SituacaoNaFila } from '@/movements/fila';
import { formatarHora } from '@/ui/formato';
import type { SituacaoDeEnvio } from '@/ui/icones';

import { useLeituraDaFila } from '@/screens/comum/useLeituraDaFila';

/** A movement confirmed on this screen, and where it stands in the outbox. */
export type Lancado = { chave: string; texto: string; hora: string; situacao: SituacaoDeEnvio };

const RECENTES = 15;
const NENHUMA = new Map<string, SituacaoNaFila>();

const SITUACAO: Record<SituacaoNaFila, SituacaoDeEnvio> = {
  pendente: 'aguardando',
  erro: 'recusado',
  enviado: 'enviado',
};

/**
 * The movements confirmed since the screen opened, newest first, at most 15, each with
 * its state in the outbox, read again at every change of the queue. A line not read yet
 * is waiting: it has just been recorded.
 */
export function useRecentes() {
  const [lista, setLista] = useState<Omit<Lancado, 'situacao'>[]>([]);
  const chaves = lista.map((l) => l.chave).join('\n');
  // Nothing recorded yet: nothing to read, and nothing to draw again.
  const ler = useCallback(() => (chaves === '' ? Promise.resolve(NENHUMA) : situacoesNaFila(chaves.split('\n'))), [chaves]);
  const situacoes = useLeituraDaFila(ler, NENHUMA);

  const anotar = useCallback((chave: string, texto: string) => {
    setLista((antes) => [{ chave, texto, hora: formatarHora(new Date()) }, ...antes].slice(0, RECENTES));
  }, []);

  const recentes: Lancado[] = lista.map((l) => ({ ...l, situacao: SITUACAO[situacoes.get(l.chave) ?? 'pendente'] }));
  return { recentes, anotar };
}
