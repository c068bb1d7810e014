// GS1 element strings: the data of a GS1-128, GS1 DataBar, GS1 DataMatrix or GS1 QR Code
// symbol as a scanner sends it (AIs one after another, a GS after each field of variable
// length), and the form printed under the symbol, "(01)07891000000014(10)LOTE42". A text is
// an element string only when every AI in it parses: a known AI, its data of the right
// length and characters, a right check digit and a real date where the AI asks for them,
// and a separator after every field that is not of a predefined length.

import { digitoCerto } from './digitoVerificador';
import { dataGs1Valida } from './datasGs1';
import { aiEm, formatoDoAi, type Conjunto, type FormatoAi } from './formatosAi';

export type Elemento = { ai: string; valor: string };

const GS = '\x1d';

// A keyboard cannot type GS, so scanners put another sign in its place: one that no GS1
// field may hold (outside the sets of (8010) and (8030), which take "#", "-" and "/"), the
// control picture ␝, or a written "<GS>".
const ESCRITOS_GS = /<GS>|\{GS\}|\[GS\]/gi;
const SEPARADORES = new Set([GS, '\u241d', '|', '~', '^', '#', '@', '$', '`', '{', '}', '\\', '[', ']']);

const CONJUNTOS: Record<Conjunto, RegExp> = {
  N: /[0-9]/,
  X: /[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]/,
  Y: /[#\-/0-9A-Z]/,
  Z: /[\-0-9A-Z_a-z=]/,
};

/**
 * Where the data of an AI starting at `inicio` ends (its parts read greedily, each within
 * its set and length), or -1 when it cannot be read there.
 */
function fimDosDados(texto: string, inicio: number, formato: FormatoAi, ate: number): number {
  let i = inicio;
  for (const parte of formato.partes) {
    const conjunto = CONJUNTOS[parte.conjunto];
    const comeco = i;
    while (i < ate && i - comeco < parte.maximo && conjunto.test(texto[i])) i++;
    const trecho = texto.slice(comeco, i);
    if (trecho.length < parte.minimo) return -1;
    if (parte.verificador && !digitoCerto(trecho)) return -1;
    if (parte.data && !dataGs1Valida(trecho)) return -1;
  }
  return i;
}

/** The elements of a scanned element string, or null unless every AI in it parses. */
export function lerCadeia(lido: string): Elemento[] | null {
  const texto = lido.replace(ESCRITOS_GS, GS);
  const elementos: Elemento[] = [];
  let i = 0;
  for (;;) {
    while (i < texto.length && SEPARADORES.has(texto[i])) i++;
    if (i >= texto.length) break;
    const formato = aiEm(texto, i);
    if (!formato) return null;
    const inicio = i + formato.ai.length;
    // A field of predefined length takes exactly its length; any other runs to a separator.
    const ate = formato.predefinido !== null ? i + formato.predefinido : texto.length;
    if (ate > texto.length) return null;
    const fim = fimDosDados(texto, inicio, formato, ate);
    if (fim < 0 || (formato.predefinido !== null && fim !== ate)) return null;
    if (formato.predefinido === null && fim < texto.length && !SEPARADORES.has(texto[fim])) return null;
    elementos.push({ ai: formato.ai, valor: texto.slice(inicio, fim) });
    i = fim;
  }
  return elementos.length > 0 ? elementos : null;
}

/** Whether a value is whole and right for its AI. */
export function valorValido(ai: string, valor: string): boolean {
  const formato = formatoDoAi(ai);
  return formato !== null && fimDosDados(valor, 0, formato, valor.length) === valor.length;
}

/** The elements of the printed form "(01)…(10)…", or null unless every AI in it parses. */
export function lerEntreParenteses(lido: string): Elemento[] | null {
  const campo = /\s*\((\d{2,4})\)([^(]*)/y;
  const elementos: Elemento[] = [];
  let casado: RegExpExecArray | null;
  let lidoAte = 0;
  while ((casado = campo.exec(lido)) !== null) {
    const [, ai, bruto] = casado;
    // Spaces and a scanner's separators are no part of the data of the printed form.
    const valor = bruto.replace(ESCRITOS_GS, '').replace(/\s/g, '').replace(/./g, (c) => (SEPARADORES.has(c) && ai !== '8010' ? '' : c));
    if (!valorValido(ai, valor)) return null;
    elementos.push({ ai, valor });
    lidoAte = campo.lastIndex;
  }
  return elementos.length > 0 && lido.slice(lidoAte).trim() === '' ? elementos : null;
}
