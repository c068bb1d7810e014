import type { Produto } from '@/catalog/produtos';

import { textoDoLancado, textoDoSaldo } from './textosLancamento';

const produto = (mudar: Partial<Produto> = {}): Produto => ({
  id: '1',
  codigo: 'CAN-01',
  descricao: 'Caneta azul',
  unidade: null,
  unidade_caixa: null,
  fator_caixa: 12,
  categoria: null,
  endereco_padrao: null,
  ativo: 1,
  atualizado_em: null,
  ...mudar,
});

describe('textoDoLancado', () => {
  it.each<[string, Parameters<typeof textoDoLancado>[0], string]>([
    ['caixas sem rótulo', { tipo: 'entrada', produto: produto(), unidade: 'CX', quantidade: 2, unidades: 24, endereco: 'A-01' }, '+2 CX (24 un) · Caneta azul · A-01'],
    ['saída em unidades, sem endereço', { tipo: 'saida', produto: produto(), unidade: 'UN', quantidade: 3, unidades: 3, endereco: '' }, '\u22123 UN · Caneta azul'],
    ['rótulos do produto', { tipo: 'saida', produto: produto({ unidade: 'PC', unidade_caixa: 'FD' }), unidade: 'CX', quantidade: 0.5, unidades: 6, endereco: 'B-02' }, '\u22120.5 FD (6 un) · Caneta azul · B-02'],
    ['endereço com brancos fica como digitado', { tipo: 'entrada', produto: produto({ unidade: 'PC' }), unidade: 'UN', quantidade: 1, unidades: 1, endereco: ' A-01 ' }, '+1 PC · Caneta azul ·  A-01 '],
    ['endereço só de brancos não entra', { tipo: 'entrada', produto: produto(), unidade: 'UN', quantidade: 1, unidades: 1, endereco: '   ' }, '+1 UN · Caneta azul'],
  ])('%s', (_caso, dados, texto) => {
    expect(textoDoLancado(dados)).toBe(texto);
  });
});

describe('textoDoSaldo', () => {
  it.each<[Parameters<typeof textoDoSaldo>[0], string | null, string]>([
    [{ total: 30, por_endereco: [{ endereco: 'A-01', quantidade: 20 }, { endereco: null, quantidade: 10 }] }, null, '30 UN · A-01: 20 · sem end.: 10'],
    [{ total: -2.5, por_endereco: [] }, 'KG', '-2.5 KG'],
    [{ total: 0, por_endereco: [{ endereco: 'B-01', quantidade: 0 }] }, '', '0 UN · B-01: 0'],
  ])('%j in %p', (saldo, unidade, texto) => {
    expect(textoDoSaldo(saldo, unidade)).toBe(texto);
  });
});
