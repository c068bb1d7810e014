import { chamar } from '@/core/api';
import { valorConsulta } from '@/core/caminho';
import { SALDO, type Saldo } from '@/core/respostas';

import { guardarSaldo } from './saldosVistos';

export type { Saldo } from '@/core/respostas';

/**
 * Asks the server for a product's balance, and keeps it on the device with its time for
 * when the server cannot be reached (a failure to keep it is no failure of the balance).
 * Raises the call's `ErroApi`: a `RespostaInvalida` when the answer is not a balance (no
 * finite `total`, no `por_endereco` list of addresses and finite quantities).
 */
export async function consultarSaldo(produtoId: string, token: string, timeoutMs: number): Promise<Saldo> {
  const saldo = await chamar(`/api/app/saldo?produto_id=${valorConsulta(produtoId)}`, SALDO, { token, timeoutMs });
  await guardarSaldo(produtoId, saldo).catch(() => undefined);
  return saldo;
}
