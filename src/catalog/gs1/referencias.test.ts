import { parseBarcode } from 'gs1-barcode-parser-mod';
import { DigitalLink } from 'digital-link.js';

import { digitoCerto } from './digitoVerificador';
import { lerCadeia, lerEntreParenteses, type Elemento } from './cadeiaDeElementos';
import { lerDigitalLink } from './digitalLink';

// The element-string and Digital Link readers against two independent GS1 parsers, taken
// as they are published: 2,000 generated element strings against gs1-barcode-parser-mod,
// and the Digital Link standard's kinds of address against digital-link.js. Where they
// differ, the GS1 rule that decides it is named, and the reader must be on its side.

const GS = '\x1d';

// mulberry32: the same strings on every run.
function sorteador(semente: number) {
  let s = semente >>> 0;
  const fracao = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const inteiro = (min: number, max: number) => min + Math.floor(fracao() * (max - min + 1));
  const um = <T,>(lista: readonly T[]): T => lista[inteiro(0, lista.length - 1)];
  return { fracao, inteiro, um };
}
type Sorteador = ReturnType<typeof sorteador>;

const ALFANUMERICOS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-./_';
const CSET39 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789#-/';

const digitos = (r: Sorteador, n: number) => Array.from({ length: n }, () => String(r.inteiro(0, 9))).join('');
const texto = (r: Sorteador, n: number, letras = ALFANUMERICOS) => Array.from({ length: n }, () => r.um([...letras])).join('');
function comVerificador(corpo: string): string {
  for (let d = 0; d <= 9; d++) if (digitoCerto(corpo + d)) return corpo + d;
  throw new Error('sem dígito');
}
const data = (r: Sorteador) => `${digitos(r, 2)}${String(r.inteiro(1, 12)).padStart(2, '0')}${r.fracao() < 0.2 ? '00' : String(r.inteiro(1, 28)).padStart(2, '0')}`;

/** An AI, how its data is drawn, and whether a separator must follow it. */
type Gerador = { ai: (r: Sorteador) => string; valor: (r: Sorteador) => string; variavel: boolean };
const GERADORES: Gerador[] = [
  { ai: () => '00', valor: (r) => comVerificador(digitos(r, 17)), variavel: false },
  { ai: () => '01', valor: (r) => comVerificador(digitos(r, 13)), variavel: false },
  { ai: () => '02', valor: (r) => comVerificador(digitos(r, 13)), variavel: false },
  { ai: (r) => r.um(['11', '13', '15', '16', '17']), valor: data, variavel: false },
  { ai: () => '20', valor: (r) => digitos(r, 2), variavel: false },
  { ai: (r) => `${r.um(['310', '320', '330', '356'])}${r.inteiro(0, 5)}`, valor: (r) => digitos(r, 6), variavel: false },
  { ai: (r) => r.um(['410', '413', '414']), valor: (r) => comVerificador(digitos(r, 12)), variavel: false },
  { ai: (r) => r.um(['10', '21', '22']), valor: (r) => texto(r, r.inteiro(1, 20)), variavel: true },
  { ai: (r) => r.um(['240', '241', '250', '400', '90']), valor: (r) => texto(r, r.inteiro(1, 30)), variavel: true },
  { ai: (r) => r.um(['30', '37']), valor: (r) => digitos(r, r.inteiro(1, 8)), variavel: true },
  { ai: (r) => `392${r.inteiro(0, 9)}`, valor: (r) => digitos(r, r.inteiro(1, 15)), variavel: true },
  { ai: () => '421', valor: (r) => digitos(r, 3) + texto(r, r.inteiro(1, 9)), variavel: true },
  { ai: (r) => `9${r.inteiro(1, 9)}`, valor: (r) => texto(r, r.inteiro(1, 90)), variavel: true },
  { ai: () => '8010', valor: (r) => texto(r, r.inteiro(1, 30), CSET39), variavel: true },
  { ai: () => '7003', valor: (r) => digitos(r, 10), variavel: true },
  { ai: () => '402', valor: (r) => comVerificador(digitos(r, 16)), variavel: true },
];

/** What the generator may break in a string, each decided by a GS1 rule. */
type Falha = 'nenhuma' | 'aiDesconhecido' | 'semSeparador' | 'longoDemais' | 'curtoDemais' | 'verificador' | 'mes13';

type Caso = { texto: string; parenteses: boolean; falha: Falha; elementos: Elemento[] };

function gerar(r: Sorteador): Caso {
  const campos: (Elemento & { variavel: boolean })[] = [];
  for (let n = r.inteiro(1, 5); n > 0; n--) {
    const g = r.um(GERADORES);
    const ai = g.ai(r);
    // One field of an AI in a string: GS1 forbids repeating an AI with another value.
    if (campos.some((c) => c.ai === ai)) continue;
    campos.push({ ai, valor: g.valor(r), variavel: g.variavel });
  }
  const falha: Falha = r.fracao() < 0.7 ? 'nenhuma' : r.um(['aiDesconhecido', 'semSeparador', 'longoDemais', 'curtoDemais', 'verificador', 'mes13'] as const);
  const alvo = r.inteiro(0, campos.length - 1);
  const c = campos[alvo];
  let aplicada: Falha = 'nenhuma';
  if (falha === 'aiDesconhecido') {
    campos.splice(alvo, 0, { ai: r.um(['04', '19', '56', '89', '4400', '7900']), valor: digitos(r, 4), variavel: true });
    aplicada = falha;
  } else if (falha === 'longoDemais' && c.variavel && c.ai !== '7003' && c.ai !== '402') {
    const maximo: Record<string, number> = { '10': 20, '21': 20, '22': 20, '30': 8, '37': 8, '8010': 30, '421': 12, '90': 30, '240': 30, '241': 30, '250': 30, '400': 30 };
    const limite = maximo[c.ai] ?? (c.ai.startsWith('392') ? 15 : 90);
    c.valor = c.valor.padEnd(limite + 1, /^\d+$/.test(c.valor) ? '7' : 'Q');
    aplicada = falha;
  } else if (falha === 'curtoDemais' && !c.variavel && alvo === campos.length - 1) {
    c.valor = c.valor.slice(0, -1);
    aplicada = falha;
  } else if (falha === 'verificador' && ['00', '01', '02', '410', '413', '414'].includes(c.ai)) {
    c.valor = c.valor.slice(0, -1) + String((Number(c.valor.slice(-1)) + 1) % 10);
    aplicada = falha;
  } else if (falha === 'mes13' && ['11', '13', '15', '16', '17'].includes(c.ai)) {
    c.valor = `${c.valor.slice(0, 2)}13${c.valor.slice(4)}`;
    aplicada = falha;
  } else if (falha === 'semSeparador' && c.variavel && alvo < campos.length - 1) {
    aplicada = falha;
  }
  const parenteses = r.fracao() < 0.25;
  let escrito: string;
  if (parenteses) escrito = campos.map((campo) => `(${campo.ai})${campo.valor}`).join('');
  else {
    escrito = campos
      .map((campo, i) => {
        const ultimo = i === campos.length - 1;
        const separador = campo.variavel && !ultimo && !(aplicada === 'semSeparador' && i === alvo);
        return `${campo.ai}${campo.valor}${separador ? GS : ''}`;
      })
      .join('');
    escrito = `${r.um([']C1', ']d2', ']Q3', ''])}${escrito}`;
  }
  return { texto: escrito, parenteses, falha: aplicada, elementos: campos.map(({ ai, valor }) => ({ ai, valor })) };
}

const semIdentificador = (texto: string) => texto.replace(/^\][A-Za-z][0-9A-Za-z]/, '');
const doApp = (caso: Caso) => (caso.parenteses ? lerEntreParenteses(caso.texto) : lerCadeia(semIdentificador(caso.texto)));

function daReferencia(texto: string): Elemento[] | null {
  try {
    const itens = parseBarcode(texto).parsedCodeItems;
    return itens.length > 0 ? itens.map((item) => ({ ai: item.ai, valor: item.raw })) : null;
  } catch {
    return null;
  }
}

/**
 * Where the two may differ, the GS1 rule that decides it; the app's reader reads no
 * element string in each of these cases.
 */
const REGRAS: Partial<Record<Falha, string>> = {
  verificador:
    'GS1 General Specifications 7.9: the last digit of an SSCC, GTIN or GLN is its check digit, and data whose check digit is wrong is not a valid element string; the reference does not compute it',
  mes13: 'GS1 General Specifications 7.12: a date field YYMMDD has a month 01 to 12; the reference reads month 13 as January of the next year',
  longoDemais:
    'GS1 General Specifications 3.2, the AI table: a variable-length field holds at most its maximum length (X..20 is 1 to 20 characters); the reference reads any length up to the next separator',
  semSeparador:
    'GS1 General Specifications 7.8.5: a field that is not of predefined length ends with FNC1 unless it ends the string; without it the next AI is part of its data, which then breaks the length or character set of the field',
};

describe('element strings against gs1-barcode-parser-mod', () => {
  const r = sorteador(2024);
  const casos = Array.from({ length: 2000 }, () => gerar(r));

  it('reads each of 2,000 generated strings as the reference does, or as the GS1 rule named for their difference', () => {
    const iguais: string[] = [];
    const divergencias: Record<string, number> = {};
    const semRegra: unknown[] = [];
    for (const caso of casos) {
      const app = doApp(caso);
      const referencia = daReferencia(caso.texto);
      if (JSON.stringify(app) === JSON.stringify(referencia)) {
        iguais.push(caso.texto);
        continue;
      }
      const regra = REGRAS[caso.falha];
      if (regra && app === null) divergencias[caso.falha] = (divergencias[caso.falha] ?? 0) + 1;
      else semRegra.push({ texto: JSON.stringify(caso.texto), falha: caso.falha, app, referencia });
    }
    expect(semRegra).toEqual([]);
    // Every string the generator left whole is read, field by field, as it was written.
    for (const caso of casos.filter((c) => c.falha === 'nenhuma')) expect(doApp(caso)).toEqual(caso.elementos);
    // Every string it broke is not read at all, but one whose missing separator let the
    // next field's AI and data fit the field before it: read so by both.
    for (const caso of casos.filter((c) => c.falha !== 'nenhuma' && c.falha !== 'semSeparador')) expect(doApp(caso)).toBeNull();
    // The seed fixes the strings, so the figures are fixed too.
    expect({ casos: casos.length, iguais: iguais.length, divergencias }).toEqual({
      casos: 2000,
      iguais: 1897,
      divergencias: { longoDemais: 60, mes13: 6, semSeparador: 20, verificador: 17 },
    });
  });
});

describe('Digital Link against digital-link.js', () => {
  // digital-link.js keeps its pairs in objects, whose numeric keys come out in their own order.
  const porAi = (a: Elemento, b: Elemento) => a.ai.localeCompare(b.ai);
  const emOrdem = (elementos: Elemento[] | null) => elementos && [...elementos].sort(porAi);

  function daReferencia(url: string): Elemento[] | null {
    try {
      const link = DigitalLink(url);
      if (!link.isValid()) return null;
      const pares = { ...link.getIdentifier(), ...link.getKeyQualifiers(), ...link.getAttributes() };
      return Object.entries(pares)
        .filter(([ai]) => /^\d+$/.test(ai))
        .map(([ai, valor]) => ({ ai, valor }))
        .sort(porAi);
    } catch {
      return null;
    }
  }

  const G = '09506000134352';
  // The kinds of address of the GS1 Digital Link standard's examples; a rule named where the two differ.
  it.each<[string, string, Elemento[] | null, string | null]>([
    ['a GTIN', `https://id.gs1.org/01/${G}`, [{ ai: '01', valor: G }], null],
    ['lot and serial', `https://id.gs1.org/01/${G}/10/ABC123/21/12345`, [{ ai: '01', valor: G }, { ai: '10', valor: 'ABC123' }, { ai: '21', valor: '12345' }], null],
    ['a path of the site before the key, an expiry in the query', `https://example.com/some/path/01/${G}?17=271231&linkType=gs1:pip`, [{ ai: '01', valor: G }, { ai: '17', valor: '271231' }], null],
    ['the rightmost key of the path', `https://a.example/01/96385074/01/${G}`, [{ ai: '01', valor: G }], null],
    ['an SSCC', 'https://id.gs1.org/00/106141412345678908', [{ ai: '00', valor: '106141412345678908' }], null],
    ['a GLN with its extension', 'https://id.gs1.org/414/9520123456788/254/32a', [{ ai: '414', valor: '9520123456788' }, { ai: '254', valor: '32a' }], null],
    ['no key in the path', `https://a.example/foo?01=${G}`, null, null],
    ['a wrong check digit', 'https://id.gs1.org/01/09506000134353', null, null],
    [
      'a GTIN in the query of another key',
      `https://a.example/8004/0950600013435100?01=${G}`,
      [{ ai: '8004', valor: '0950600013435100' }, { ai: '01', valor: G }],
      'a GTIN as a data attribute of a GIAI identifies the trade item the asset is an instance of; digital-link.js refuses every primary key in the query',
    ],
    [
      'the convenience name /gtin/',
      `https://id.gs1.org/gtin/${G}/lot/ABC`,
      [{ ai: '01', valor: G }, { ai: '10', valor: 'ABC' }],
      'GS1 Digital Link 1.1 section 4.5: the convenience alphas (gtin, lot, ser …) stand for their AIs; digital-link.js 1.4 knows only the numeric ones',
    ],
    [
      'percent-encoding',
      `https://id.gs1.org/01/${G}/10/AB%2F1`,
      [{ ai: '01', valor: G }, { ai: '10', valor: 'AB/1' }],
      'GS1 Digital Link URI syntax, section 5: characters outside the unreserved set are percent-encoded and stand for themselves; digital-link.js keeps "%2F" as it is written',
    ],
    // The key qualifiers of (01) come in the order (22), (10), (21).
    ['qualifiers out of their order', `https://id.gs1.org/01/${G}/21/12345/10/ABC`, null, null],
    // A GTIN-8, -12 or -13 stands for its GTIN-14 with leading zeros.
    ['a GTIN-13 in the path', 'https://id.gs1.org/01/9506000134352', [{ ai: '01', valor: G }], null],
  ])('%s', (_caso, url, esperado, regra) => {
    expect(lerDigitalLink(url)).toEqual(esperado);
    if (regra === null) expect(daReferencia(url)).toEqual(emOrdem(esperado));
    else expect(daReferencia(url)).not.toEqual(emOrdem(esperado));
  });
});
