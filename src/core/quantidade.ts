// The quantity a worker types: trimmed, the first comma read as a decimal point, blank
// as 0. Units (the quantity times the box factor) must come out a whole number in plain
// double-precision arithmetic, so 0,57 of a box of 100 (56.99999999999999) is refused.

/** A quantity that the outboxes refuse to record. */
export const MENSAGEM_QUANTIDADE_INVALIDA = 'Quantidade inválida.';

const NUMERO = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The typed quantity as a number; null when the text is no number. Blank reads as 0. */
export function lerQuantidade(texto: string): number | null {
  const limpo = texto.trim().replace(',', '.');
  if (limpo === '') return 0;
  if (!NUMERO.test(limpo)) return null;
  return Number(limpo);
}

/** A quantity the app can record at all: finite and within the range of exact integers. */
export function quantidadeValida(n: number | null): n is number {
  return n !== null && Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER;
}

/**
 * Units of `quantidade` at `fator` units each (1 for single units), or null when the
 * result is not a whole number or lies beyond the exact integers.
 */
export function unidadesInteiras(quantidade: number, fator: number): number | null {
  const unidades = quantidade * fator;
  if (!Number.isInteger(unidades) || Math.abs(unidades) > Number.MAX_SAFE_INTEGER) return null;
  return Object.is(unidades, -0) ? 0 : unidades;
}
