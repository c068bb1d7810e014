import { textoEmbalagem, textoQuantidade, textoTotal } from './textosProduto';

const caixa12 = { unidade: null, unidade_caixa: null, fator_caixa: 12 };

describe('textoTotal', () => {
  it.each([
    [25, caixa12, '25 UN  (2 CX + 1)'],
    [24, caixa12, '24 UN  (2 CX)'],
    [11, caixa12, '11 UN  (0 CX + 11)'],
    [25.5, caixa12, '25.5 UN  (2 CX + 1.5)'],
    [0, caixa12, '0 UN'],
    [-25, caixa12, '-25 UN'],
    [25, { ...caixa12, fator_caixa: null }, '25 UN'],
    [25, { ...caixa12, fator_caixa: 0 }, '25 UN'],
    [130, { unidade: 'KG', unidade_caixa: 'SC', fator_caixa: 50 }, '130 KG  (2 SC + 30)'],
    [1e21, { ...caixa12, fator_caixa: 1 }, '1000000000000000000000 UN  (1000000000000000000000 CX)'],
  ])('%p of %j → %p', (total, produto, texto) => {
    expect(textoTotal(total, produto)).toBe(texto);
  });
});

describe('textoEmbalagem and textoQuantidade', () => {
  it.each([
    [caixa12, 'CX com 12 UN'],
    [{ unidade: 'PC', unidade_caixa: 'PCT', fator_caixa: 50 }, 'PCT com 50 PC'],
    [{ unidade: '', unidade_caixa: '', fator_caixa: 6 }, 'CX com 6 UN'],
    [{ ...caixa12, fator_caixa: null }, '—'],
    [{ ...caixa12, fator_caixa: 0 }, '—'],
  ])('%j → %p', (produto, texto) => {
    expect(textoEmbalagem(produto)).toBe(texto);
  });

  it('writes a quantity with the unit', () => {
    expect(textoQuantidade(-0.25, { unidade: 'KG', unidade_caixa: null, fator_caixa: null })).toBe('-0.25 KG');
    expect(textoQuantidade(3, caixa12)).toBe('3 UN');
  });
});
