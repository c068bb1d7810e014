import type { Unidade } from '@/catalog/caixa';
import { lerQuantidade } from '@/core/quantidade';
import { formatarNumero } from '@/ui/formato';

// The quantity typed for an open product, apart from the screens that record it.

/** A quantity that passed a screen's rule: as typed, and in units. */
export type QuantidadeLida = { quantidade: number; unidades: number };

/** A quantity that passed every check, with the unit it was typed in. */
export type QuantidadeConferida = QuantidadeLida & { unidade: Unidade };

/** A screen's own rule for the quantity it records, given the units one of the chosen unit stands for. */
export type RegraQuantidade = (texto: string, fator: number) => QuantidadeLida | { erro: string };

/** The quantity in units, or null when the text is no number (or no finite one). */
export function unidadesDoTexto(texto: string, fator: number): number | null {
  const n = lerQuantidade(texto);
  if (n === null) return null;
  const unidades = n * fator;
  return Number.isFinite(unidades) ? unidades : null;
}

/** "−" and "+": a whole number one below or above the typed one, never below 1. */
export function quantidadeDoBotao(texto: string, passo: -1 | 1): string {
  const n = lerQuantidade(texto);
  const inteiro = n === null || !Number.isFinite(n) ? 0 : Math.floor(n);
  return formatarNumero(Math.max(1, inteiro + passo));
}

/** The question asked before a line of many units is recorded: "Confirmar 20000 UN?". */
export function perguntaQuantidadeAlta(unidades: number): string {
  return `Confirmar ${formatarNumero(unidades)} UN?`;
}
