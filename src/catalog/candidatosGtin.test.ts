import { parseBarcode } from 'gs1-barcode-parser-mod';

import { candidatosGtin, digitoVerificadorCerto, lerCodigo } from './candidatosGtin';

const GS = '\x1d';
// 7891000000014: an EAN-13; 17891000000011: the GTIN-14 of its case (indicator 1).
const EAN = ['07891000000014', '7891000000014'];

describe('candidatosGtin', () => {
  it.each<[string, string, string[]]>([
    // Plain codes and their zero-padded equivalents
    ['EAN-13', '7891000000014', ['7891000000014', '07891000000014']],
    ['UPC-A read as 12 digits', '012345678905', ['012345678905', '00012345678905', '0012345678905']],
    ['EAN-13 with a leading 0', '0012345678905', ['0012345678905', '00012345678905', '012345678905']],
    ['GTIN-14 with indicator 0', '00012345678905', ['00012345678905', '0012345678905', '012345678905']],
    ['EAN-8', '96385074', ['96385074', '00000096385074', '0000096385074', '000096385074']],
    ['UPC-E, expanded to its UPC-A', '04252614', ['04252614', '00042100005264', '0042100005264', '042100005264']],
    [
      'UPC-E that is also a right EAN-8: both, the UPC-A first',
      '01234565',
      ['01234565', '00012345000065', '0012345000065', '012345000065', '00000001234565', '0000001234565', '000001234565'],
    ],
    ['EAN-13 behind its symbology identifier', ']E07891000000014', ['7891000000014', '07891000000014']],
    // A 14-digit GTIN of a case stands only for itself
    ...['17891000000011', '27891000000018', '87891000000010'].map((c): [string, string, string[]] => [
      `GTIN-14 with indicator ${c[0]}`,
      c,
      [c],
    ]),
    // GS1 element strings
    ['GS1 DataMatrix with its identifier', `]d2010789100000001410LOTE42${GS}17271231`, EAN],
    ['GS1-128 with its identifier', `]C1010789100000001410LOTE42${GS}17271231`, EAN],
    ['GS1 QR Code', `]Q3010789100000001417271231`, EAN],
    ['GS1 DataBar', `]e00107891000000014`, EAN],
    ['element string without an identifier', '010789100000001410LOTE42', EAN],
    ['element string starting with GS', `${GS}0107891000000014${GS}10LOTE42`, EAN],
    ['(01) after fixed-length fields', '11260101172712310107891000000014', EAN],
    ['(01) after a variable-length lot, GS between', `10LOTE42${GS}0107891000000014`, EAN],
    ['(01) after a serial, a 3-digit and a 4-digit AI', `21ABC${GS}2401X-7${GS}3103001250${GS}0107891000000014`, EAN],
    ...['|', '~', '^]', '@', '#', '\u241d', '<GS>', '{GS}'].map((s): [string, string, string[]] => [
      `GS written as ${JSON.stringify(s)} by the scanner`,
      `]C110LOTE42${s}0107891000000014${s}17271231`,
      EAN,
    ]),
    ['(02) of the contained items after an SSCC', `]C100378910000000000008${'02'}17891000000011${GS}3712`, ['17891000000011']],
    ['an SSCC with a wrong check digit: the string is not read', `]C100378910000000000007${'02'}17891000000011${GS}3712`, []],
    ['the parenthesised form', '(01)07891000000014(10)LOTE42', EAN],
    ['the parenthesised form with (01) later and spaces', '(10) LOTE42 (17) 271231 (01) 07891000000014', EAN],
    ['the parenthesised form of a case', '(01)17891000000011(17)271231', ['17891000000011']],
    // GS1 Digital Link
    ['Digital Link', 'https://id.example.com/01/07891000000014/10/LOTE42?17=271231', EAN],
    ['Digital Link with a product path before /01/', 'HTTPS://loja.example.com.br/p/racao/01/07891000000014#x', EAN],
    ['Digital Link with a 13-digit GTIN', 'http://example.com/01/7891000000014', EAN],
    ['Digital Link of a case', 'https://id.example.com/01/17891000000011?10=LOTE42', ['17891000000011']],
    // Nothing to try
    ['wrong check digit', '7891000000015', []],
    ['wrong check digit of a UPC-A', '012345678906', []],
    ['wrong check digit of a GTIN-14', '17891000000012', []],
    ['wrong check digit in an element string', ']d20107891000000015', []],
    ['wrong check digit in a Digital Link', 'https://id.example.com/01/07891000000015', []],
    ['element string without (01) or (02)', `]d210LOTE42${GS}17271231`, []],
    ['parenthesised form without (01) or (02)', '(10)LOTE42(17)271231', []],
    ['(01) that is not 14 digits', '(01)7891000000014', []],
    ['element string with an unknown AI before (01)', `]C1050107891000000014`, []],
    ['Digital Link without /01/', 'https://id.example.com/00/378910000000000007', []],
    ['Digital Link with /01/ only in the query', 'https://id.example.com/produto?01=07891000000014', []],
    ['a link that is not a Digital Link', 'https://app.quorvi.com.br/entrar?empresa=demo', []],
    ['empty text', '', []],
    ['blank text', ' \n ', []],
    ['a product code', 'P00012', []],
    ['text', 'abc', []],
    ['digits of another length', '1234567890', []],
    ['7 digits', '9638507', []],
  ])('%s', (_caso, lido, candidatos) => {
    expect(candidatosGtin(lido)).toEqual(candidatos);
  });
});

describe('digitoVerificadorCerto', () => {
  it.each<[string, boolean]>([
    ['96385074', true],
    ['012345678905', true],
    ['7891000000014', true],
    ['17891000000011', true],
    ['7891000000010', false],
    ['789100000001', false], // 12 digits of another code: its last digit is not its check digit
    ['78910000000141', false],
    ['', false],
    ['789100000001X', false],
  ])('%s → %p', (gtin, certo) => {
    expect(digitoVerificadorCerto(gtin)).toBe(certo);
  });
});

describe('lerCodigo', () => {
  const G = '07891000000014';
  const CAIXA = '17891000000011';
  // Each read with the GTIN it carries (the one a GS1 reference parser gives for an element
  // string or a Digital Link), what is looked up as it stands, and the label's fields.
  it.each<[string, string, string | null, string[], Record<string, string> | null]>([
    // The symbology identifier decides the grammar.
    [']C1 GS1-128 holding only an expiry: no GTIN, though its digits are a UPC-E', ']C117250106', null, [], null],
    ['no identifier: those digits are the UPC-E', '17250106', '00172000005016', ['17250106'], null],
    [']C1 GS1-128', `]C101${CAIXA}10LOTE42${GS}17271231`, CAIXA, [], { lote: 'LOTE42', validade: '271231' }],
    [']e0 GS1 DataBar Expanded', `]e001${G}3103001250${'15'}270600`, G, [], { consumirAntes: '270600' }],
    [']d2 GS1 DataMatrix', `]d201${G}21SN9${GS}11260115`, G, [], { serie: 'SN9', fabricacao: '260115' }],
    [']Q3 GS1 QR Code', `]Q301${G}17271200`, G, [], { validade: '271200' }],
    [']d1 DataMatrix with a Digital Link', `]d1https://id.example.com/01/${G}/10/L%2F1?17=271231`, G, ['https://id.example.com/01/07891000000014/10/L%2F1?17=271231'], { lote: 'L/1', validade: '271231' }],
    [']Q1 QR Code with a Digital Link', `]Q1https://id.example.com/gtin/${CAIXA}/ser/77`, CAIXA, [`https://id.example.com/gtin/${CAIXA}/ser/77`], { serie: '77' }],
    [']Q1 QR Code with any other text', ']Q1LOTE42', null, ['LOTE42'], null],
    [']E0 EAN-13', ']E07891000000014', G, ['7891000000014'], null],
    [']E0 with 8 digits: a UPC-E only', ']E001234565', '00012345000065', ['01234565'], null],
    [']E4 EAN-8: never a UPC-E', ']E401234565', '00000001234565', ['01234565'], null],
    [']E3 EAN-13 with a 5-digit add-on', ']E3789100000001412345', G, ['7891000000014'], null],
    [']A0 Code 39 of the digits of a GTIN: as it stands only', ']A07891000000014', null, ['7891000000014'], null],
    [']C0 Code 128 of an element string: as it stands only', `]C0010789100000001410LOTE42`, null, ['010789100000001410LOTE42'], null],
    ['no identifier, an element string', `01${G}10LOTE42`, G, [`01${G}10LOTE42`], { lote: 'LOTE42' }],
    // Whole or nothing.
    ['(02) then an unknown AI 56', '0207891000000014562', null, ['0207891000000014562'], null],
    ['a lot with a space, outside the set GS1 allows', `]d201${G}10LOTE 42`, null, [], null],
    ['(17) on 30 February', `]d201${G}17270230`, null, [], null],
    ['a variable field with no GS before the next AI that fits in it', `]d201${G}10LOTE4217271231`, G, [], { lote: 'LOTE4217271231' }],
    ['(8010) with "#" and "-" before (01)', `]d28010ABC#-12${GS}01${G}`, G, [], null],
    ['(8010) ended by "#" as the GS: "#" is data there', `]d28010ABC#-12#01${G}`, null, [], null],
    ['(400) ended by "#" as the GS', `]d2400PO-1#01${G}`, G, [], null],
    // GS1 Composite.
    ['EAN-13 and its 2D part joined by "|"', `7891000000014|10LOTE42${GS}17271231`, G, [], { lote: 'LOTE42', validade: '271231' }],
    ['GS1 DataBar and its 2D part, with the identifier', `]e001${G}|10LOTE42`, G, [], { lote: 'LOTE42' }],
    ['the 2D part sent alone', `10LOTE42${GS}17271231`, null, [`10LOTE42${GS}17271231`], null],
  ])('%s', (_caso, lido, gtin, exatos, gs1) => {
    const codigo = lerCodigo(lido);
    expect(codigo.gtins[0] ?? null).toBe(gtin);
    expect(codigo.exatos).toEqual(exatos);
    expect(codigo.gs1).toEqual(gs1);
  });

  it('the GTIN of each element string is the one gs1-barcode-parser-mod gives', () => {
    const casos = [`]C101${CAIXA}10LOTE42${GS}17271231`, `]d201${G}21SN9${GS}11260115`, `]Q301${G}17271200`, ']C117250106', '0207891000000014562', `]d28010ABC#-12${GS}01${G}`];
    const daReferencia = (texto: string) => {
      try {
        return parseBarcode(texto).parsedCodeItems.find((item) => item.ai === '01' || item.ai === '02')?.raw ?? null;
      } catch {
        return null;
      }
    };
    expect(casos.map((texto) => lerCodigo(texto).gtins[0] ?? null)).toEqual(casos.map(daReferencia));
  });
});
