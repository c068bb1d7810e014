import { candidatosGtin, digitoVerificadorCerto } from './candidatosGtin';

const GS = '\x1d';
// 7891000000014: an EAN-13; 17891000000011: the GTIN-14 of its case (indicator 1).
const EAN = ['07891000000014', '7891000000014'];

describe('candidatosGtin', () => {
  it.each<[string, string, string[]]>([
    // Plain codes and their zero-padded equivalents
    ['EAN-13', '7891000000014', ['7891000000014', '07891000000014']],
    ['EAN-13 with spaces and a line break', ' 7891000000014\n', ['7891000000014', '07891000000014']],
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
