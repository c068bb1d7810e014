import type { Produto } from '@/catalog/produtos';
import type { Saldo } from '@/catalog/saldo';
import { ErroApi, RespostaInvalida } from '@/core/api';
import type { SaldoSemRede } from '@/movements/saldoSemRede';
import { formatarDataHora, formatarHora } from '@/ui/formato';

import { textoQuantidade } from './textosProduto';

// What the screens that show a balance make of its failure, the balance at one address, and
// the balance kept on the device shown when the server cannot be reached.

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
 * The stock at an address (as `normalizarEndereco` gives it). The server lists only the addresses
 * that hold stock, so one it leaves out holds none.
 */
export function saldoNoEndereco(saldo: Saldo, endereco: string): number {
  return saldo.por_endereco.find((e) => e.endereco === endereco)?.quantidade ?? 0;
}

/**
 * When a kept balance was seen, as its texts say it: "às 10:32" that day, "em 01/01 às
 * 10:32" on another.
 */
export function quandoFoiVisto(vistoEm: string, agora: Date = new Date()): string {
  const visto = new Date(vistoEm);
  const mesmoDia = visto.toDateString() === agora.toDateString();
  return mesmoDia ? `às ${formatarHora(visto)}` : `em ${formatarDataHora(visto).replace(' ', ' às ')}`;
}

/**
 * The kept balance shown without the server: "Saldo às 10:32: 185 UN (sem internet)", and,
 * with movements of this phone still waiting, what they make of it: "… · 145 UN com 2
 * lançamentos aguardando envio".
 */
export function textoSaldoSemRede(guardado: SaldoSemRede, produto: Produto, agora: Date = new Date()): string {
  const quando = quandoFoiVisto(guardado.vistoEm, agora);
  const visto = `Saldo ${quando}: ${textoQuantidade(guardado.visto.total, produto)} (sem internet)`;
  if (guardado.aguardando === 0) return visto;
  const lancamentos = guardado.aguardando === 1 ? '1 lançamento' : `${guardado.aguardando} lançamentos`;
  return `${visto} · ${textoQuantidade(guardado.projetado.total, produto)} com ${lancamentos} aguardando envio`;
}
