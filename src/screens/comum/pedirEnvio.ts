// The one place where the app asks for an outbox to be sent. When each one goes:
//
//   movements  right after an entry is recorded (not awaited: the worker scans on);
//              in the home chain, after the addresses; on the pending screen's "send
//              now"; and by the automatic sender while something waits.
//   counts     right after an address is finalized (awaited, and once more after a run
//              already in progress, which read the outbox before the submission existed);
//              before the route or the list of counts is read again; in the home chain,
//              after the movements; on the pending screen's "send now"; and by the
//              automatic sender while something waits.
//
// Each sender runs once at a time per token: a request made while a run is on its way
// shares that run (except the finalize's, which waits for it and sends again).

import { enviarContagens } from '@/counts/envio';
import { enviar, type ResultadoEnvio } from '@/movements/fila';

/** The app's two outboxes. */
export type Fila = 'movimentos' | 'contagens';

/** When the count outbox is asked for: `depoisDoAtual` sends once more after a run in progress. */
export type PedidoDeContagens = { depoisDoAtual?: boolean };

/** Sends the movement outbox: what got through, what was refused, whether there was no connection. */
export function pedirEnvio(fila: 'movimentos', token: string): Promise<ResultadoEnvio>;
/** Sends the count outbox: how many finished addresses the server accepted. */
export function pedirEnvio(fila: 'contagens', token: string, pedido?: PedidoDeContagens): Promise<number>;
export function pedirEnvio(
  fila: Fila,
  token: string,
  pedido: PedidoDeContagens = {},
): Promise<ResultadoEnvio | number> {
  if (fila === 'movimentos') return enviar(token);
  return pedido.depoisDoAtual ? enviarContagens.seguinte(token) : enviarContagens(token);
}
