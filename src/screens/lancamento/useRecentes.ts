import { useCallback, useRef, useState } from 'react';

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
 * is waiting: it has just been recorded, so a new line is not a reason to read.
 */
export function useRecentes() {
  const [lista, setLista] = useState<Omit<Lancado, 'situacao'>[]>([]);
  // The keys the next read asks about, current as soon as a line is added. The read stays
  // the same function: adding a line starts no read of its own, which would only draw the
  // list again after the line has appeared.
  const chaves = useRef<string[]>([]);
  // Nothing recorded yet: nothing to read, and nothing to draw again.
  const ler = useCallback(
    () => (chaves.current.length === 0 ? Promise.resolve(NENHUMA) : situacoesNaFila(chaves.current)),
    [],
  );
  const situacoes = useLeituraDaFila(ler, NENHUMA);

  const anotar = useCallback((chave: string, texto: string) => {
    chaves.current = [chave, ...chaves.current].slice(0, RECENTES);
    setLista((antes) => [{ chave, texto, hora: formatarHora(new Date()) }, ...antes].slice(0, RECENTES));
  }, []);

  const recentes: Lancado[] = lista.map((l) => ({ ...l, situacao: SITUACAO[situacoes.get(l.chave) ?? 'pendente'] }));
  return { recentes, anotar };
}
