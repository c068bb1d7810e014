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

// A scanner types into whatever field has the focus: the next carton's code read into a
// quantity would record millions of units. These texts are refused before they are read
// as numbers, and a line above `LIMITE_QUANTIDADE_ALTA` units is recorded only when the
// worker confirms it.

export const MENSAGEM_CODIGO_NA_QUANTIDADE = 'Isto parece um código de barras, não uma quantidade.';
export const MENSAGEM_PONTO_DE_MILHAR = 'Use vírgula só para decimais (ex.: 2,5). Para mil, digite 1000.';

/** A text this long may be one of the catalog's barcodes; shorter ones (product codes, say) stay quantities. */
const MINIMO_CODIGO_DO_CATALOGO = 6;
/** No line holds ten million units: eight digits or more are a code. */
const DIGITOS_DE_CODIGO = /^\d{8,}$/;
/** In pt-BR a dot groups thousands: "1.000" means one thousand, never 1. */
const PONTO_DE_MILHAR = /\.\d{3}(?!\d)/;

/** Units above which a line asks the worker first. */
export const LIMITE_QUANTIDADE_ALTA = 10000;

/** Whether the catalog must be asked if the typed text is one of its barcodes. */
export function podeSerCodigoDoCatalogo(texto: string): boolean {
  return texto.trim().length >= MINIMO_CODIGO_DO_CATALOGO;
}

/**
 * Why a typed quantity is refused before it is read as a number, or null when it is not.
 * `conhecidoComoBarras`: the catalog holds the trimmed text as a barcode.
 */
export function recusaDaQuantidade(texto: string, conhecidoComoBarras: boolean): string | null {
  const limpo = texto.trim();
  if (DIGITOS_DE_CODIGO.test(limpo)) return MENSAGEM_CODIGO_NA_QUANTIDADE;
  if (conhecidoComoBarras && podeSerCodigoDoCatalogo(limpo)) return MENSAGEM_CODIGO_NA_QUANTIDADE;
  if (PONTO_DE_MILHAR.test(limpo)) return MENSAGEM_PONTO_DE_MILHAR;
  return null;
}

/** A line of more units than this is recorded only once the worker confirms it. */
export function quantidadeAlta(unidades: number): boolean {
  return unidades > LIMITE_QUANTIDADE_ALTA;
}
