import type { Produto } from './produtos';
import { fatorCaixa, fatorDaUnidade, unidadeDaLeitura } from './caixa';

const produto = (fator_caixa: unknown): Produto =>
  ({
    id: '1',
    codigo: 'C',
    descricao: 'D',
    unidade: null,
    unidade_caixa: null,
    fator_caixa,
    categoria: null,
    endereco_padrao: null,
    ativo: 1,
    atualizado_em: null,
  }) as Produto;

describe('the box factor', () => {
  it.each<[unknown, number | null, number, number]>([
    [12, 12, 12, 1],
    [0.5, 0.5, 0.5, 1],
    // A text that SQLite kept as it came (a column of numbers stores "12" as 12).
    ['12', 12, 12, 1],
    [null, null, 1, 1],
    [0, null, 1, 1],
    [-6, null, 1, 1],
    ['caixa', null, 1, 1],
    [Infinity, null, 1, 1],
  ])('%p: factor %p, %p units a box, %p a unit', (fator, esperado, porCaixa, porUnidade) => {
    expect(fatorCaixa(produto(fator))).toBe(esperado);
    expect(fatorDaUnidade(produto(fator), 'CX')).toBe(porCaixa);
    expect(fatorDaUnidade(produto(fator), 'UN')).toBe(porUnidade);
  });

  it.each<[unknown, 'caixa' | 'unidade', 'CX' | 'UN']>([
    [12, 'caixa', 'CX'],
    [12, 'unidade', 'UN'],
    [null, 'caixa', 'UN'],
    [0, 'caixa', 'UN'],
  ])('a code read of a product with factor %p, read as %p, opens it in %p', (fator, tipo, unidade) => {
    expect(unidadeDaLeitura({ produto: produto(fator), tipo })).toBe(unidade);
  });
});
