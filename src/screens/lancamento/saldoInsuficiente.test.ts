import type { Produto } from '@/catalog/produtos';
import { normalizarEndereco } from '@/core/normalizar';

import { perguntaSaldoInsuficiente, saldoQueNaoBasta } from './saldoInsuficiente';

const SALDO = { total: 32, por_endereco: [{ endereco: 'A-01', quantidade: 12 }, { endereco: null, quantidade: 20 }] };

describe('saldoQueNaoBasta', () => {
  it.each<[string, typeof SALDO | null, string, number, number | null]>([
    ['more than the address holds', SALDO, 'A-01', 20, 12],
    ['all it holds', SALDO, 'A-01', 12, null],
    ['an address the server does not list holds none', SALDO, 'B-02', 1, 0],
    ['the address as the field holds it, untrimmed', SALDO, ' A-01 ', 13, 12],
    ['no address: nothing to weigh', SALDO, '  ', 50, null],
    ['the balance unknown', null, 'A-01', 50, null],
    ['an address already below zero', { total: -3, por_endereco: [{ endereco: 'A-01', quantidade: -3 }] }, 'A-01', 1, -3],
  ])('%s', (_caso, saldo, endereco, unidades, ha) => {
    expect(saldoQueNaoBasta(saldo, normalizarEndereco(endereco), unidades)).toBe(ha);
  });
});

describe('perguntaSaldoInsuficiente', () => {
  const produto = (unidade: string | null) => ({ unidade }) as Produto;
  it.each([
    [null, ' A-01 ', 12, 20, 'O saldo em A-01 é 12 UN. Registrar a saída de 20 UN mesmo assim?'],
    ['PC', 'B-02', 0, 2.5, 'O saldo em B-02 é 0 PC. Registrar a saída de 2.5 PC mesmo assim?'],
  ])('unit %p at %j', (unidade, endereco, ha, unidades, texto) => {
    expect(perguntaSaldoInsuficiente(produto(unidade), normalizarEndereco(endereco), ha, unidades)).toBe(texto);
  });

  it.each([
    ['seen today', new Date(2027, 0, 2, 10, 32), 'pelo último saldo visto às 10:32'],
    ['seen another day', new Date(2026, 11, 31, 18, 5), 'pelo último saldo visto em 31/12 às 18:05'],
  ])('weighed without the server, says its basis: %s', (_caso, visto, base) => {
    expect(perguntaSaldoInsuficiente(produto(null), 'A-01', 145, 500, visto.toISOString(), new Date(2027, 0, 2, 11, 0))).toBe(
      `O saldo em A-01 é 145 UN ${base}. Registrar a saída de 500 UN mesmo assim?`,
    );
  });
});
