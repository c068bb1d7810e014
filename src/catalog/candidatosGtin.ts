// The GTINs that a read text stands for, in the forms a catalog may have stored them.
//
// Real cartons carry more than a bare EAN-13: a camera reads a UPC-A as 12 digits where
// the catalog holds its EAN-13 form with a leading 0 (or the reverse), a UPC-E as 8 digits
// where the catalog holds the UPC-A, a GS1-128 or GS1 DataMatrix label as an element string
// with lot and date fields around the GTIN, and a 2D code on a pack as a GS1 Digital Link
// URL. A GTIN counts only when its check digit is right. Pure text work: the lookup decides
// what to do with the candidates.

/** A GTIN of 8, 12, 13 or 14 digits whose last digit is its GS1 check digit. */
export function digitoVerificadorCerto(gtin: string): boolean {
  if (!/^(\d{8}|\d{12,14})$/.test(gtin)) return false;
  let soma = 0;
  for (let i = gtin.length - 2, peso = 3; i >= 0; i--, peso = 4 - peso) soma += Number(gtin[i]) * peso;
  return (10 - (soma % 10)) % 10 === Number(gtin[gtin.length - 1]);
}

const GS = '\x1d';

// A keyboard cannot type GS, so scanners replace it: by a sign that no GS1 field may hold,
// by the control picture ␝, or by a written "<GS>".
const SEPARADORES = /<GS>|\{GS\}|\[GS\]|[\x1d\u241d|~^#@$`{}\\[\]]/gi;

// A symbology identifier that a scanner may put in front: "]C1" GS1-128, "]d2" GS1
// DataMatrix, "]Q3" GS1 QR Code, "]e0" GS1 DataBar, "]E0" EAN-13 and so on.
const IDENTIFICADOR = /^\][A-Za-z][0-9A-Za-z]/;

/** Digits of the Application Identifier, by its first two digits; absent for an unknown one. */
function digitosDoAi(inicio: string): number | undefined {
  const n = Number(inicio);
  if (!/^\d\d$/.test(inicio)) return undefined;
  if (n <= 4 || (n >= 10 && n <= 22) || n === 30 || n === 37 || n >= 90) return 2;
  if ([23, 24, 25, 40, 41, 42, 71].includes(n)) return 3;
  if ((n >= 31 && n <= 36) || [39, 43, 70, 72, 80, 81, 82].includes(n)) return 4;
  return undefined;
}

/** Whole length (AI and data) of the fields that need no separator after them. */
function comprimentoFixo(inicio: string): number | undefined {
  const n = Number(inicio);
  if (n === 0) return 20;
  if (n >= 1 && n <= 3) return 16;
  if (n === 4) return 18;
  if (n >= 11 && n <= 19) return 8;
  if (n === 20) return 4;
  if (n >= 31 && n <= 36) return 10;
  if (n === 41) return 16;
  return undefined;
}

const AIS_GTIN = new Set(['01', '02']);

/** GTIN-14 of AI (01) or (02) in an element string with its separators made GS. */
function gtinsDoElemento(texto: string): string[] {
  const achados: string[] = [];
  let i = 0;
  while (i < texto.length) {
    if (texto[i] === GS) {
      i++;
      continue;
    }
    const inicio = texto.slice(i, i + 2);
    const digitos = digitosDoAi(inicio);
    if (digitos === undefined) break;
    const ai = texto.slice(i, i + digitos);
    if (!/^\d+$/.test(ai) || ai.length < digitos) break;
    const fixo = comprimentoFixo(inicio);
    let valor: string;
    if (fixo !== undefined) {
      valor = texto.slice(i + digitos, i + fixo);
      if (valor.length < fixo - digitos || valor.includes(GS)) break;
      i += fixo;
    } else {
      const fimDoCampo = texto.indexOf(GS, i + digitos);
      valor = texto.slice(i + digitos, fimDoCampo < 0 ? texto.length : fimDoCampo);
      i = fimDoCampo < 0 ? texto.length : fimDoCampo + 1;
    }
    if (AIS_GTIN.has(ai) && /^\d{14}$/.test(valor)) achados.push(valor);
  }
  return achados;
}

/** "(01)07891000000014(10)LOTE42": the form printed under the symbol. */
function gtinsDoEntreParenteses(texto: string): string[] {
  const achados: string[] = [];
  const campo = /\s*\((\d{2,4})\)([^(]*)/y;
  let casado: RegExpExecArray | null;
  while ((casado = campo.exec(texto)) !== null) {
    const valor = casado[2].replace(SEPARADORES, '').replace(/\s/g, '');
    if (AIS_GTIN.has(casado[1]) && /^\d{14}$/.test(valor)) achados.push(valor);
  }
  return achados;
}

/** "https://any.host/some/path/01/07891000000014/10/LOTE42?17=271231": the GTIN after /01/. */
function gtinsDoLink(texto: string): string[] {
  const semEsquema = texto.replace(/^https?:\/\//i, '');
  const barra = semEsquema.indexOf('/');
  if (barra < 0) return [];
  const caminho = semEsquema.slice(barra).split(/[?#]/)[0];
  const partes = caminho.split('/');
  const achados: string[] = [];
  for (let i = 0; i + 1 < partes.length; i++) {
    if (partes[i] === '01' && /^(\d{8}|\d{12,14})$/.test(partes[i + 1])) achados.push(partes[i + 1].padStart(14, '0'));
  }
  return achados;
}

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

/** The GTIN-14 forms of a code of plain digits. */
function gtinsDeDigitos(digitos: string): string[] {
  if (digitos.length === 8) {
    // An 8-digit read is a UPC-E or an EAN-8; a UPC-E is the likelier when it can be one.
    const upcA = upcADoUpcE(digitos);
    return [...(upcA ? [upcA.padStart(14, '0')] : []), digitos.padStart(14, '0')];
  }
  return [12, 13, 14].includes(digitos.length) ? [digitos.padStart(14, '0')] : [];
}

/** The ways a catalog may write one GTIN-14: 14, 13, 12 and 8 digits, as its leading zeros allow. */
function formasDoGtin(gtin14: string): string[] {
  const formas = [gtin14];
  if (gtin14.startsWith('0')) formas.push(gtin14.slice(1));
  if (gtin14.startsWith('00')) formas.push(gtin14.slice(2));
  if (gtin14.startsWith('000000')) formas.push(gtin14.slice(6));
  return formas;
}

const MAXIMO_GTINS = 4;

/**
 * The codes a read text may be stored as: for every GTIN it carries (check digit right), its
 * forms of 14, 13, 12 and 8 digits; a code of plain digits comes first as it was read.
 * Empty when the text carries no GTIN.
 */
export function candidatosGtin(lido: string): string[] {
  const texto = lido.trim();
  let gtins: string[];
  let comoLido: string | null = null;
  if (/^https?:\/\//i.test(texto)) {
    gtins = gtinsDoLink(texto);
  } else {
    const semIdentificador = texto.replace(IDENTIFICADOR, '');
    if (semIdentificador.startsWith('(')) {
      gtins = gtinsDoEntreParenteses(semIdentificador);
    } else if (/^(\d{8}|\d{12,14})$/.test(semIdentificador)) {
      comoLido = semIdentificador;
      gtins = gtinsDeDigitos(semIdentificador);
    } else {
      gtins = gtinsDoElemento(semIdentificador.replace(SEPARADORES, GS));
    }
  }
  const candidatos = new Set<string>();
  const validos = gtins.filter(digitoVerificadorCerto).slice(0, MAXIMO_GTINS);
  if (comoLido !== null && validos.length > 0) candidatos.add(comoLido);
  for (const gtin of validos) for (const forma of formasDoGtin(gtin)) candidatos.add(forma);
  return [...candidatos];
}
