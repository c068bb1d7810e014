import { banco } from '@/catalog/banco';
import type { Saldo } from '@/catalog/saldo';
import { saldoVisto } from '@/catalog/saldosVistos';

import type { TipoMovimento } from './fila';

/**
 * What the device knows of a product's balance without the server: the balance last seen
 * and when, and the same with this phone's movements still waiting to be sent applied to
 * it (a receipt adds its units, a dispatch takes them, at its address and in the total).
 * A refused movement changes nothing: the server has not taken it.
 */
export type SaldoSemRede = {
  visto: Saldo;
  vistoEm: string;
  projetado: Saldo;
  /** How many waiting movements of the product `projetado` holds. */
  aguardando: number;
};

/** The product's balance last seen, with its waiting movements applied; null when none was seen. */
export async function saldoSemRede(produtoId: string): Promise<SaldoSemRede | null> {
  const visto = await saldoVisto(produtoId);
  if (!visto) return null;
  const db = await banco();
  const movimentos = await db.all<{ tipo: TipoMovimento; endereco: string | null; unidades: number }>(
    "SELECT tipo, endereco, unidades FROM pendentes WHERE produto_id = ? AND situacao = 'pendente' ORDER BY criado_em, rowid",
    [produtoId],
  );
  return {
    visto: visto.saldo,
    vistoEm: visto.vistoEm,
    projetado: aplicar(visto.saldo, movimentos),
    aguardando: movimentos.length,
  };
}

function aplicar(saldo: Saldo, movimentos: { tipo: TipoMovimento; endereco: string | null; unidades: number }[]): Saldo {
  const porEndereco = saldo.por_endereco.map((entrada) => ({ ...entrada }));
  let total = saldo.total;
  for (const m of movimentos) {
    const diferenca = m.tipo === 'entrada' ? m.unidades : -m.unidades;
    total += diferenca;
    const entrada = porEndereco.find((e) => e.endereco === m.endereco);
    if (entrada) entrada.quantidade += diferenca;
    else porEndereco.push({ endereco: m.endereco, quantidade: diferenca });
  }
  return { total, por_endereco: porEndereco };
}
