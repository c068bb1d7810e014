import { chamar } from '@/core/api';
import { valorConsulta } from '@/core/caminho';
import { SALDO, type Saldo } from '@/core/respostas';

export type { Saldo } from '@/core/respostas';

/**
 * Asks the server for a product's balance. Raises the call's `ErroApi`: a `RespostaInvalida`
 * when the answer is not a balance (no finite `total`, no `por_endereco` list of addresses
 * and finite quantities).
 */
export function consultarSaldo(produtoId: string, token: string, timeoutMs: number): Promise<Saldo> {
  return chamar(`/api/app/saldo?produto_id=${valorConsulta(produtoId)}`, SALDO, { token, timeoutMs });
}
