import { lerQuantidade, quantidadeValida, unidadesInteiras } from './quantidade';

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
