import type { Saldo } from '@/catalog/saldo';
import { ErroApi, RespostaInvalida } from '@/core/api';

// What the screens that show a balance make of its failure, and the balance at one address.

/**
 * The status of a balance the server refused (a server error, a refused session), or
 * null when no answer came: no connection, a time-out, or an answer that was not the
 * server's (a Wi-Fi login page), which the worker hears as being without internet.
 */
export function statusDaRecusa(falha: unknown): number | null {
  if (!(falha instanceof ErroApi) || falha.semConexao || falha instanceof RespostaInvalida) return null;
  return falha.status;
}

/** "Saldo indisponível agora (erro 500)." */
export function textoSaldoRecusado(status: number): string {
  return `Saldo indisponível agora (erro ${status}).`;
}

/**
 * The stock at an address (upper-cased, trimmed). The server lists only the addresses
 * that hold stock, so one it leaves out holds none.
 */
export function saldoNoEndereco(saldo: Saldo, endereco: string): number {
  return saldo.por_endereco.find((e) => e.endereco === endereco)?.quantidade ?? 0;
}
