import { linhaDosDadosGs1, textoEmbalagem, textoQuantidade, textoTotal } from './textosProduto';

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

describe('linhaDosDadosGs1', () => {
  // Noon of 15 March 2026 on the device.
  const hoje = new Date(2026, 2, 15, 12, 0);

  it.each<[string, Parameters<typeof linhaDosDadosGs1>[0], string | null, boolean]>([
    ['lot and expiry', { lote: 'LOTE42', validade: '271231' }, 'Lote LOTE42 · Validade 31/12/2027', false],
    ['every part, in its order', { validade: '271231', serie: '123', lote: 'L1', fabricacao: '260115', consumirAntes: '270630' }, 'Lote L1 · Série 123 · Fabricação 15/01/2026 · Validade 31/12/2027 · Consumir antes de 30/06/2027', false],
    ['day 00: the last day of the month', { validade: '280200' }, 'Validade 29/02/2028', false],
    ['day 00 of a February of no leap year', { validade: '270200' }, 'Validade 28/02/2027', false],
    ['expired yesterday', { lote: 'A', validade: '260314' }, 'Lote A · Validade 14/03/2026 · Vencido', true],
    ['expiring today is not expired', { validade: '260315' }, 'Validade 15/03/2026', false],
    ['day 00 of this month is not expired', { validade: '260300' }, 'Validade 31/03/2026', false],
    ['a best-before date passed is no expiry', { consumirAntes: '250101' }, 'Consumir antes de 01/01/2025', false],
    // The 50-year window: 76 is 2076, 77 is 1977.
    ['an expiry 50 years ahead', { validade: '761231' }, 'Validade 31/12/2076', false],
    ['a year 51 ahead is in the past century', { validade: '770101' }, 'Validade 01/01/1977 · Vencido', true],
    ['serial alone', { serie: 'SN-9' }, 'Série SN-9', false],
    ['nothing', {}, null, false],
    ['no label', null, null, false],
  ])('%s', (_caso, gs1, texto, vencido) => {
    expect(linhaDosDadosGs1(gs1, hoje)).toEqual(texto === null ? null : { texto, vencido });
  });
});
