import { SALDO, type Saldo } from '@/core/respostas';
import * as v from '@/core/validacao';

import { banco } from './banco';

// The last balance the server gave of each product, kept with the time it came, so that the
// screens have a figure to show when the server cannot be reached. It belongs to the
// catalog's company and goes with it (`limparCatalogo`).

/** A balance as the server gave it, and when (an ISO time of the device). */
export type SaldoVisto = { saldo: Saldo; vistoEm: string };

/** Keeps the balance just received in place of the one kept before. */
export async function guardarSaldo(produtoId: string, saldo: Saldo): Promise<void> {
  const db = await banco();
  await db.run('INSERT OR REPLACE INTO saldos_vistos (produto_id, saldo, visto_em) VALUES (?, ?, ?)', [
    produtoId,
    JSON.stringify(saldo),
    new Date().toISOString(),
  ]);
}

/** The balance last seen of the product, or null when none was kept (or it no longer reads as one). */
export async function saldoVisto(produtoId: string): Promise<SaldoVisto | null> {
  const db = await banco();
  const linha = await db.first<{ saldo: string; visto_em: string }>(
    'SELECT saldo, visto_em FROM saldos_vistos WHERE produto_id = ?',
    [produtoId],
  );
  if (!linha) return null;
  let dados: unknown;
  try {
    dados = JSON.parse(linha.saldo);
  } catch {
    return null;
  }
  const lido = v.safeParse(SALDO, dados);
  return lido.success ? { saldo: lido.output, vistoEm: linha.visto_em } : null;
}
