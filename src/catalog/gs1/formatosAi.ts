// The GS1 Application Identifiers a label may carry, with the format of their data, as
// the GS1 General Specifications' AI table writes it: "N14" fourteen digits, "X..20" up to
// twenty characters of the set every AI accepts (CSET 82), "Y..30" up to thirty of the set
// of (8010) (CSET 39: digits, capitals, "#", "-" and "/"), "Z..90" up to ninety of the set of
// (8030) (CSET 64), parts joined by "+". A "*" marks digits that end in a check digit, "d"
// a date YYMMDD, "?" a part that may be left out.

const FORMATOS: Record<string, string> = {
  '00': 'N18*',
  '01': 'N14*',
  '02': 'N14*',
  '03': 'N14*',
  '10': 'X..20',
  '11': 'N6d',
  '12': 'N6d',
  '13': 'N6d',
  '15': 'N6d',
  '16': 'N6d',
  '17': 'N6d',
  '20': 'N2',
  '21': 'X..20',
  '22': 'X..20',
  '235': 'X..28',
  '240': 'X..30',
  '241': 'X..30',
  '242': 'N..6',
  '243': 'X..20',
  '250': 'X..30',
  '251': 'X..30',
  '253': 'N13*+X..17',
  '254': 'X..20',
  '255': 'N13*+N..12',
  '30': 'N..8',
  '37': 'N..8',
  '400': 'X..30',
  '401': 'X..30',
  '402': 'N17*',
  '403': 'X..30',
  '420': 'X..20',
  '421': 'N3+X..9',
  '422': 'N3',
  '423': 'N3+N..12',
  '424': 'N3',
  '425': 'N3+N..12',
  '426': 'N3',
  '427': 'X..3',
  '4307': 'X2',
  '4309': 'N20',
  '4317': 'X2',
  '4318': 'X..20',
  '4319': 'X..30',
  '4321': 'N1',
  '4322': 'N1',
  '4323': 'N1',
  '4324': 'N10',
  '4325': 'N10',
  '4326': 'N6d',
  '7001': 'N13',
  '7002': 'X..30',
  '7003': 'N10',
  '7004': 'N..4',
  '7005': 'X..12',
  '7006': 'N6d',
  '7007': 'N6..12',
  '7008': 'X..3',
  '7009': 'X..10',
  '7010': 'X..2',
  '7020': 'X..20',
  '7021': 'X..20',
  '7022': 'X..20',
  '7023': 'X..30',
  '7040': 'N1+X3',
  '7240': 'X..20',
  '7241': 'N2',
  '7242': 'X..25',
  '7250': 'N8',
  '7251': 'N12',
  '7252': 'N1',
  '7253': 'X..40',
  '7254': 'X..40',
  '7255': 'X..10',
  '7256': 'X..90',
  '7257': 'X..70',
  '7258': 'N1+X1+N1',
  '7259': 'X..40',
  '8001': 'N14',
  '8002': 'X..20',
  '8003': 'N14*+X..16',
  '8004': 'X..30',
  '8005': 'N6',
  '8006': 'N14*+N2+N2',
  '8007': 'X..34',
  '8008': 'N8+N..4',
  '8009': 'X..50',
  '8010': 'Y..30',
  '8011': 'N..12',
  '8012': 'X..20',
  '8013': 'X..25',
  '8017': 'N18*',
  '8018': 'N18*',
  '8019': 'N..10',
  '8020': 'X..25',
  '8026': 'N14*+N2+N2',
  '8030': 'Z..90',
  '8110': 'X..70',
  '8111': 'N4',
  '8112': 'X..70',
  '8200': 'X..70',
  '90': 'X..30',
};

// The families written once: the measures (310n to 369n, n the decimals), the amounts and
// prices (390n to 395n), the ship-to and party GLNs (410 to 417), the delivery fields
// (4300 to 4333), the processor numbers (7030 to 7039), the national healthcare numbers
// (710 to 717), the certifications (7230 to 7239) and the company internal fields (91 to 99).
const familias: [string[], string][] = [
  [['310', '311', '312', '313', '314', '315', '316'].flatMap((a) => [0, 1, 2, 3, 4, 5].map((n) => `${a}${n}`)), 'N6'],
  [
    ['320', '321', '322', '323', '324', '325', '326', '327', '328', '329', '330', '331', '332', '333', '334', '335', '336', '337']
      .concat(['340', '341', '342', '343', '344', '345', '346', '347', '348', '349', '350', '351', '352', '353', '354', '355', '356', '357'])
      .concat(['360', '361', '362', '363', '364', '365', '366', '367', '368', '369'])
      .flatMap((a) => [0, 1, 2, 3, 4, 5].map((n) => `${a}${n}`)),
    'N6',
  ],
  [Array.from({ length: 10 }, (_, n) => `390${n}`), 'N..15'],
  [Array.from({ length: 10 }, (_, n) => `391${n}`), 'N3+N..15'],
  [Array.from({ length: 10 }, (_, n) => `392${n}`), 'N..15'],
  [Array.from({ length: 10 }, (_, n) => `393${n}`), 'N3+N..15'],
  [['3940', '3941', '3942', '3943'], 'N4'],
  [['3950', '3951', '3952', '3953', '3954', '3955'], 'N6'],
  [Array.from({ length: 8 }, (_, n) => `41${n}`), 'N13*'],
  [['4300', '4301', '4310', '4311', '4320'], 'X..35'],
  [['4302', '4303', '4304', '4305', '4306', '4312', '4313', '4314', '4315', '4316'], 'X..70'],
  [['4308'], 'X..30'],
  [['4330', '4331', '4332', '4333'], 'N6+X..1?'],
  [Array.from({ length: 10 }, (_, n) => `703${n}`), 'N3+X..27'],
  [Array.from({ length: 8 }, (_, n) => `71${n}`), 'X..20'],
  [Array.from({ length: 10 }, (_, n) => `723${n}`), 'X2+X..28'],
  [Array.from({ length: 9 }, (_, n) => `9${n + 1}`), 'X..90'],
];
for (const [ais, formato] of familias) for (const ai of ais) FORMATOS[ai] ??= formato;

export type Conjunto = 'N' | 'X' | 'Y' | 'Z';

/** One part of an AI's data: its character set, its shortest and longest length, its checks. */
export type Parte = { conjunto: Conjunto; minimo: number; maximo: number; verificador: boolean; data: boolean };

export type FormatoAi = {
  ai: string;
  partes: Parte[];
  /** The whole length (AI and data) when the AI is one of those that need no separator after them. */
  predefinido: number | null;
};

// Whole lengths of the AIs that need no separator after them, by their first two digits
// (GS1 General Specifications, the table of predefined lengths); every other AI's data ends
// at a separator or at the end of the string.
const PREDEFINIDOS: Record<string, number> = {
  '00': 20, '01': 16, '02': 16, '03': 16, '04': 18, '11': 8, '12': 8, '13': 8, '14': 8, '15': 8, '16': 8, '17': 8,
  '18': 8, '19': 8, '20': 4, '31': 10, '32': 10, '33': 10, '34': 10, '35': 10, '36': 10, '41': 16,
};

function partesDe(formato: string): Parte[] {
  return formato.split('+').map((parte) => {
    const [, conjunto, variavel, n, m, marcas] = /^([NXYZ])(\.\.)?(\d+)(?:\.\.(\d+))?([*d?]*)$/.exec(parte)!;
    return {
      conjunto: conjunto as Conjunto,
      minimo: marcas.includes('?') ? 0 : variavel ? 1 : Number(n),
      maximo: Number(m ?? n),
      verificador: marcas.includes('*'),
      data: marcas.includes('d'),
    };
  });
}

const TABELA = new Map<string, FormatoAi>(
  Object.entries(FORMATOS).map(([ai, formato]) => [
    ai,
    { ai, partes: partesDe(formato), predefinido: PREDEFINIDOS[ai.slice(0, 2)] ?? null },
  ]),
);

/** The AI that starts at `inicio` in the text, or null when no known AI does. */
export function aiEm(texto: string, inicio: number): FormatoAi | null {
  for (let digitos = 2; digitos <= 4; digitos++) {
    const formato = TABELA.get(texto.slice(inicio, inicio + digitos));
    if (formato) return formato;
  }
  return null;
}

/** The format of an AI given whole ("01", "3103"), or null for an unknown one. */
export function formatoDoAi(ai: string): FormatoAi | null {
  return TABELA.get(ai) ?? null;
}
