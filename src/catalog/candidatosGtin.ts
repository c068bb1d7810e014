// What a read text stands for: the texts to look up as they stand, the GTINs it carries in
// the forms a catalog may have stored them, and what a carton's label says beside its GTIN.
//
// Real cartons carry more than a bare EAN-13: a camera reads a UPC-A as 12 digits where
// the catalog holds its EAN-13 form with a leading 0 (or the reverse), a UPC-E as 8 digits
// where the catalog holds the UPC-A (or as its 12- or 13-digit expansion where the catalog
// holds it as printed), a GS1-128 or GS1 DataMatrix label as an element string with lot and
// date fields around the GTIN, a 2D code on a pack as a GS1 Digital Link URL, and a GS1
// Composite as its linear symbol and its 2D part joined by "|". A GTIN counts only when its
// check digit is right. Pure text work: the lookup decides what to do with the candidates.


import { lerCadeia, lerEntreParenteses, type Elemento } from './gs1/cadeiaDeElementos';
import { lerDigitalLink } from './gs1/digitalLink';
import { digitoVerificadorCerto } from './gs1/digitoVerificador';
import { separarIdentificador } from './gs1/identificador';

export { digitoVerificadorCerto } from './gs1/digitoVerificador';

/** What a label carries beside its GTIN; dates as GS1 writes them, YYMMDD (day 00: the month's last day). */
export type DadosGs1 = {
  lote?: string;
  serie?: string;
  /** (11) */
  fabricacao?: string;
  /** (15) */
  consumirAntes?: string;
  /** (17) */
  validade?: string;
};

export type CodigoLido = {
  /** Looked up as they stand, as a barcode and as a product code. */
  exatos: string[];
  /** The GTIN-14s the read carries, check digit right, the first the likeliest. */
  gtins: string[];
  /** Those GTINs (check digit right), each in its forms of 14, 13, 12 and 8 digits and its UPC-E. */
  candidatos: string[];
  /** Lot, serial and dates of a read that carried a GTIN among them; null when none. */
  gs1: DadosGs1 | null;
};

const CAMPOS_GS1: Record<string, keyof DadosGs1> = {
  '10': 'lote',
  '21': 'serie',
  '11': 'fabricacao',
  '15': 'consumirAntes',
  '17': 'validade',
};

const AIS_GTIN = new Set(['01', '02']);

/** The UPC-A (12 digits) that an 8-digit UPC-E stands for, or none. */
function upcADoUpcE(upcE: string): string | null {
  const [sistema, d1, d2, d3, d4, d5, d6, verificador] = upcE;
  if (sistema !== '0' && sistema !== '1') return null;
  const miolo =
    d6 <= '2'
      ? `${d1}${d2}${d6}0000${d3}${d4}${d5}`
      : d6 === '3'
        ? `${d1}${d2}${d3}00000${d4}${d5}`
        : d6 === '4'
          ? `${d1}${d2}${d3}${d4}00000${d5}`
          : `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${sistema}${miolo}${verificador}`;
}

/** The UPC-E (8 digits) printed for a UPC-A that has one, or none: the reverse of `upcADoUpcE`. */
function upcEDoUpcA(upcA: string): string | null {
  const [sistema, ...resto] = upcA;
  if (upcA.length !== 12 || (sistema !== '0' && sistema !== '1')) return null;
  const x = resto.slice(0, 10).join('');
  const verificador = upcA[11];
  let miolo: string | null = null;
  if (x[2] <= '2' && x.slice(3, 7) === '0000') miolo = `${x[0]}${x[1]}${x[7]}${x[8]}${x[9]}${x[2]}`;
  else if (x.slice(3, 8) === '00000') miolo = `${x.slice(0, 3)}${x.slice(8, 10)}3`;
  else if (x.slice(4, 9) === '00000') miolo = `${x.slice(0, 4)}${x[9]}4`;
  else if (x.slice(5, 9) === '0000' && x[9] >= '5') miolo = `${x.slice(0, 5)}${x[9]}`;
  return miolo === null ? null : `${sistema}${miolo}${verificador}`;
}

type Tipo8 = 'upcE' | 'ean8' | 'ambos';

/** The GTIN-14 forms of a code of plain digits; an 8-digit one is a UPC-E, an EAN-8 or either. */
function gtinsDeDigitos(digitos: string, oito: Tipo8 = 'ambos'): string[] {
  if (digitos.length === 8) {
    // Either may be meant: a UPC-E is the likelier when it can be one.
    const upcA = oito !== 'ean8' ? upcADoUpcE(digitos) : null;
    return [...(upcA ? [upcA.padStart(14, '0')] : []), ...(oito !== 'upcE' ? [digitos.padStart(14, '0')] : [])];
  }
  return [12, 13, 14].includes(digitos.length) ? [digitos.padStart(14, '0')] : [];
}

/** The ways a catalog may write one GTIN-14: 14, 13, 12 and 8 digits as its leading zeros allow, and its UPC-E. */
function formasDoGtin(gtin14: string): string[] {
  const formas = [gtin14];
  if (gtin14.startsWith('0')) formas.push(gtin14.slice(1));
  if (gtin14.startsWith('00')) formas.push(gtin14.slice(2));
  if (gtin14.startsWith('000000')) formas.push(gtin14.slice(6));
  const upcE = gtin14.startsWith('00') ? upcEDoUpcA(gtin14.slice(2)) : null;
  if (upcE) formas.push(upcE);
  return formas;
}

/** The read taken apart, before its GTINs are checked and written in their forms. */
type Partes = { exatos: string[]; comoLido: string | null; gtins: string[]; elementos: Elemento[] };

const DIGITOS_GTIN = /^(\d{8}|\d{12,14})$/;
const nada = (exatos: string[]): Partes => ({ exatos, comoLido: null, gtins: [], elementos: [] });

function deElementos(exatos: string[], elementos: Elemento[] | null): Partes {
  if (!elementos) return nada(exatos);
  const gtins = elementos.filter((e) => AIS_GTIN.has(e.ai)).map((e) => e.valor);
  return { exatos, comoLido: null, gtins, elementos };
}

/** An element string in either of its forms. */
const elementosDe = (texto: string) => (texto.trimStart().startsWith('(') ? lerEntreParenteses(texto) : lerCadeia(texto));

/** Digits of a GTIN, or a GS1 Composite: the linear symbol's digits, "|", its 2D part. */
function deDigitos(exatos: string[], texto: string, oito: Tipo8): Partes | null {
  const barra = texto.indexOf('|');
  const linear = barra < 0 ? texto : texto.slice(0, barra);
  if (!DIGITOS_GTIN.test(linear)) return null;
  const composto = barra < 0 ? [] : (elementosDe(separarIdentificador(texto.slice(barra + 1)).resto) ?? []);
  return { exatos: barra < 0 ? exatos : [], comoLido: linear, gtins: gtinsDeDigitos(linear, oito), elementos: composto };
}

/** The digits an EAN/UPC identifier carries: a 2- or 5-digit add-on after ]E3 is left out. */
function digitosDoEan(identificador: string, resto: string): Partes {
  const oito: Tipo8 = identificador === ']E4' ? 'ean8' : identificador === ']E0' ? 'upcE' : 'ambos';
  const principal = identificador === ']E3' ? resto.replace(/^(\d{8}|\d{12,13})(\d{2}|\d{5})$/, '$1') : resto;
  if (identificador.startsWith(']I') && !/^\d{14}$/.test(principal)) return nada([resto]);
  return deDigitos([principal], principal, oito) ?? nada([resto]);
}

function separar(texto: string): Partes {
  const { identificador, gramatica, resto } = separarIdentificador(texto);
  if (identificador === null) {
    if (/^https?:\/\//i.test(texto)) return deElementos([texto], lerDigitalLink(texto));
    return deDigitos([texto], texto, 'ambos') ?? deElementos([texto], elementosDe(texto));
  }
  if (gramatica === 'elementos') return deElementos([], elementosDe(resto));
  if (gramatica === 'gtin') return digitosDoEan(identificador, resto);
  // Any other symbology: the text as it stands, or a Digital Link, whose address says what it is.
  return /^https?:\/\//i.test(resto) ? deElementos([resto], lerDigitalLink(resto)) : nada([resto]);
}

const MAXIMO_GTINS = 4;

/**
 * Takes a read text apart, as it was taken where it was read (trimmed there): what to look up
 * as it stands, the GTIN forms to try, the label's fields.
 */
export function lerCodigo(lido: string): CodigoLido {
  const partes = separar(lido);
  const validos = partes.gtins.filter(digitoVerificadorCerto).slice(0, MAXIMO_GTINS);
  const candidatos = new Set<string>();
  for (const gtin of validos) for (const forma of formasDoGtin(gtin)) candidatos.add(forma);
  for (const exato of partes.exatos) candidatos.delete(exato);
  let gs1: DadosGs1 | null = null;
  if (validos.length > 0) {
    for (const { ai, valor } of partes.elementos) {
      const campo = CAMPOS_GS1[ai];
      // The first of each kind counts, as it does for the GTIN.
      if (campo && !gs1?.[campo]) gs1 = { ...(gs1 ?? {}), [campo]: valor };
    }
  }
  return {
    exatos: partes.exatos.filter((exato) => exato !== ''),
    gtins: validos,
    candidatos: [...candidatos],
    gs1,
  };
}

/**
 * The codes a read text may be stored as: for every GTIN it carries (check digit right), its
 * forms of 14, 13, 12 and 8 digits and its UPC-E; a code of plain digits comes first as it
 * was read. Empty when the text carries no GTIN. The text is taken as given, trimmed where it was read.
 */
export function candidatosGtin(lido: string): string[] {
  const partes = separar(lido);
  const validos = partes.gtins.filter(digitoVerificadorCerto).slice(0, MAXIMO_GTINS);
  const candidatos = new Set<string>();
  if (partes.comoLido !== null && validos.length > 0) candidatos.add(partes.comoLido);
  for (const gtin of validos) for (const forma of formasDoGtin(gtin)) candidatos.add(forma);
  return [...candidatos];
}
