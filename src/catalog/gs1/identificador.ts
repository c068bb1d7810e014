// The symbology identifier a scanner may put in front of what it read ("]C1", "]E0" …,
// ISO/IEC 15424) says which grammar the rest follows.

/** How the text after an identifier is read. */
export type Gramatica =
  /** A GS1 element string and nothing else: GS1-128, GS1 DataBar and Composite, GS1 DataMatrix, GS1 QR Code, GS1 DotCode. */
  | 'elementos'
  /** The digits of a GTIN: EAN-13 and UPC-A (]E0, UPC-E too), EAN-8 (]E4), with an add-on (]E3), ITF-14. */
  | 'gtin'
  /** Anything else: the text as it stands, or a web address. */
  | 'texto';

export type Identificado = { identificador: string | null; gramatica: Gramatica | null; resto: string };

const ELEMENTOS = new Set([']C1', ']e0', ']e1', ']d2', ']Q3', ']J1']);
const GTIN = new Set([']E0', ']E3', ']E4', ']I0', ']I1']);

/** The identifier at the start of a text, if any, and what follows it. */
export function separarIdentificador(texto: string): Identificado {
  const casado = /^\][A-Za-z][0-9A-Za-z]/.exec(texto);
  if (!casado) return { identificador: null, gramatica: null, resto: texto };
  const identificador = casado[0];
  const gramatica: Gramatica = ELEMENTOS.has(identificador) ? 'elementos' : GTIN.has(identificador) ? 'gtin' : 'texto';
  return { identificador, gramatica, resto: texto.slice(3) };
}
