import type { Produto } from '@/catalog/produtos';
import type { SaldoSemRede } from '@/movements/saldoSemRede';

import { textoSaldoSemRede } from './saldoProduto';

describe('textoSaldoSemRede', () => {
  const agora = new Date(2027, 0, 2, 11, 0);
  const guardado = (total: number, projetado: number, aguardando: number, visto: Date): SaldoSemRede => ({
    visto: { total, por_endereco: [] },
    vistoEm: visto.toISOString(),
    projetado: { total: projetado, por_endereco: [] },
    aguardando,
  });
  it.each<[string, SaldoSemRede, string | null, string]>([
    ['nothing waiting', guardado(185, 185, 0, new Date(2027, 0, 2, 10, 32)), null, 'Saldo às 10:32: 185 UN (sem internet)'],
    [
      'two movements waiting',
      guardado(185, 145, 2, new Date(2027, 0, 2, 10, 32)),
      null,
      'Saldo às 10:32: 185 UN (sem internet) · 145 UN com 2 lançamentos aguardando envio',
    ],
    [
      'one waiting, seen another day, in the product unit',
      guardado(10, 12, 1, new Date(2026, 11, 30, 8, 5)),
      'PC',
      'Saldo em 30/12 às 08:05: 10 PC (sem internet) · 12 PC com 1 lançamento aguardando envio',
    ],
  ])('%s', (_caso, saldo, unidade, texto) => {
    expect(textoSaldoSemRede(saldo, { unidade } as Produto, agora)).toBe(texto);
  });
});
