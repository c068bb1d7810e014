import type { Movimento } from '@/movements/fila';
import { formatarNumero } from '@/ui/formato';

// The texts of a recorded movement that more than one screen writes.

/** "Saída · 2 UN (2 un)" */
export function linhaDoMovimento(m: Pick<Movimento, 'tipo' | 'quantidade' | 'unidade' | 'unidades'>): string {
  const tipo = m.tipo === 'entrada' ? 'Entrada' : 'Saída';
  return `${tipo} · ${formatarNumero(m.quantidade)} ${m.unidade} (${formatarNumero(m.unidades)} un)`;
}
