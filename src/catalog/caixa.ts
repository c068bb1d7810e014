import type { Leitura } from './consultas';
import type { Produto } from './produtos';

// How a quantity in boxes becomes units: the one place that reads a product's box factor.

/** Single units ("UN") or boxes of the product ("CX"). */
export type Unidade = 'UN' | 'CX';

type ComFator = Pick<Produto, 'fator_caixa'>;

/** Units in one box of the product, or null when it does not come in boxes (no factor, 0, or not a number). */
export function fatorCaixa(produto: ComFator): number | null {
  const fator = Number(produto.fator_caixa ?? 0);
  return Number.isFinite(fator) && fator > 0 ? fator : null;
}

/** Units that one of `unidade` stands for: the box factor for boxes (1 without one), 1 for units. */
export function fatorDaUnidade(produto: ComFator, unidade: Unidade): number {
  return unidade === 'CX' ? (fatorCaixa(produto) ?? 1) : 1;
}

/** The unit a code read opens its product in: boxes for a box code of a product that comes in boxes. */
export function unidadeDaLeitura({ produto, tipo }: Leitura): Unidade {
  return tipo === 'caixa' && fatorCaixa(produto) !== null ? 'CX' : 'UN';
}
