import { lerQuantidade, podeSerCodigoDoCatalogo, quantidadeAlta, quantidadeValida, recusaDaQuantidade, unidadesInteiras } from './quantidade';

describe('lerQuantidade', () => {
  it.each([
    ['2', 2],
    [' 2,5 ', 2.5],
    ['2.5', 2.5],
    ['', 0],
    ['   ', 0],
    ['\n3\t', 3],
    ['\r\n', 0],
    [',', null],
    ['1 000', null],
    ['1.000,5', null],
    ['-3', -3],
    ['+4', 4],
    [',5', 0.5],
    ['5,', 5],
    ['1,5,2', null],
    ['1.5,2', null],
    ['abc', null],
    ['1e5', null],
    ['2 3', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%p → %p', (texto, numero) => {
    expect(lerQuantidade(texto)).toBe(numero);
  });

  it('reads a text of 400 digits as a number that is not valid', () => {
    const n = lerQuantidade('9'.repeat(400));
    expect(n).toBe(Infinity);
    expect(quantidadeValida(n)).toBe(false);
  });
});

describe('quantidadeValida', () => {
  it.each([
    [1, true],
    [0, true],
    [Number.MAX_SAFE_INTEGER, true],
    [Number.MAX_SAFE_INTEGER + 2, false],
    [NaN, false],
    [-Infinity, false],
    [null, false],
  ])('%p → %p', (n, valida) => {
    expect(quantidadeValida(n)).toBe(valida);
  });
});

describe('unidadesInteiras', () => {
  it.each([
    [2, 12, 24],
    [0.5, 12, 6],
    [2.5, 12, 30],
    [2.5, 1, null],
    [0.57, 100, null],
    [0, 12, 0],
    [-0, 1, 0],
    [1e300, 1, null],
    [Number.MAX_SAFE_INTEGER, 2, null],
  ])('%p × %p → %p', (quantidade, fator, unidades) => {
    expect(unidadesInteiras(quantidade, fator)).toBe(unidades);
  });
});

describe('recusaDaQuantidade', () => {
  const CODIGO = 'Isto parece um código de barras, não uma quantidade.';
  const MILHAR = 'Use vírgula só para decimais (ex.: 2,5). Para mil, digite 1000.';

  it.each<[string, boolean, string | null]>([
    // A carton's code read into the quantity.
    ['7890203245850', false, CODIGO],
    [' 17890001 ', false, CODIGO],
    ['00000001', false, CODIGO],
    ['10000000', false, CODIGO],
    // A text of the catalog's barcodes, digits or not, from six characters on.
    ['CX-ABC1', true, CODIGO],
    ['123456', true, CODIGO],
    ['12345', true, null],
    ['CXP2', true, null],
    // The dot of pt-BR thousands.
    ['1.000', false, MILHAR],
    ['12.500,5', false, MILHAR],
    ['0.001', false, MILHAR],
    ['1.000.000', false, MILHAR],
    // Quantities.
    ['2,5', false, null],
    ['1000', false, null],
    ['0,001', false, null],
    ['9999999', false, null],
    ['2.5', false, null],
    ['2.50', false, null],
    ['1.0005', false, null],
    ['3.', false, null],
    ['', false, null],
    ['-3', false, null],
    ['9999999999,0', false, null],
  ])('%p (a barcode of the catalog: %p) → %p', (texto, conhecido, recusa) => {
    expect(recusaDaQuantidade(texto, conhecido)).toBe(recusa);
  });
});

describe('podeSerCodigoDoCatalogo and quantidadeAlta', () => {
  it.each([
    ['12345', false],
    [' 12345 ', false],
    ['123456', true],
    ['CX-001', true],
  ])('%p may be a barcode of the catalog: %p', (texto, pode) => {
    expect(podeSerCodigoDoCatalogo(texto)).toBe(pode);
  });

  it.each([
    [10000, false],
    [10001, true],
    [10000.5, true],
    [0, false],
  ])('%p units ask first: %p', (unidades, alta) => {
    expect(quantidadeAlta(unidades)).toBe(alta);
  });
});
