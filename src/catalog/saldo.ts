import { chamar, ErroApi, MENSAGEM_RESPOSTA_INVALIDA } from '@/core/api';
import { valorConsulta } from '@/core/caminho';

/** The stock of one product as the server reports it, in units. */
export type Saldo = {
  total: number;
  por_endereco: { endereco: string | null; quantidade: number }[];
};

/**
 * Asks the server for a product's balance. Raises the call's `ErroApi`, or an `ErroApi`
 * when the answer is not a balance (no finite `total`, no `por_endereco` list of addresses
 * and finite quantities).
 */
export async function consultarSaldo(produtoId: string, token: string, timeoutMs: number): Promise<Saldo> {
  const resposta = await chamar<unknown>(`/api/app/saldo?produto_id=${valorConsulta(produtoId)}`, {
    token,
    timeoutMs,
  });
  if (!ehSaldo(resposta)) throw new ErroApi(0, MENSAGEM_RESPOSTA_INVALIDA);
  return resposta;
}

function ehSaldo(valor: unknown): valor is Saldo {
  if (!valor || typeof valor !== 'object') return false;
  const { total, por_endereco } = valor as Record<string, unknown>;
  return (
    typeof total === 'number' &&
    Number.isFinite(total) &&
    Array.isArray(por_endereco) &&
    por_endereco.every(
      (e) =>
        !!e &&
        typeof e === 'object' &&
        (e.endereco === null || typeof e.endereco === 'string') &&
        Number.isFinite(e.quantidade),
    )
  );
}
