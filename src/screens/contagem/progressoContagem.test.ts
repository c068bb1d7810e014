import { percentual, textoProgresso } from './progressoContagem';

const resumo = { id: 'c', numero: 1, nome: 'R', cega: false };

describe('percentual', () => {
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [1, 3, 33],
    [29, 200, 15], // 14.5 exactly, though 29 / 200 * 100 is 14.499… in floating point
    [0, 0, 0],
    [0, 5, 0],
    [5, 5, 100],
  ])('%i of %i → %i%%', (feitos, enderecos, esperado) => {
    expect(percentual(feitos, enderecos)).toBe(esperado);
  });
});

describe('textoProgresso', () => {
  it.each([
    [{ feitos: 2, enderecos: 3, recontar: 0 }, '2 de 3 endereços (67%)'],
    [{ feitos: 1, enderecos: 8, recontar: 2 }, '1 de 8 endereços (13%) · 2 para recontar'],
    [{ feitos: 0, enderecos: 0, recontar: 0 }, '0 de 0 endereços (0%)'],
  ])('%j → %s', (numeros, texto) => {
    expect(textoProgresso({ ...resumo, ...numeros })).toBe(texto);
  });
});
