import fs from 'node:fs';

// A chosen point where the reliability run's client stops dead, so that the runner kills it
// right there: it says where it is on stdout and blocks the whole process (no statement,
// no request, no timer runs) until the SIGKILL comes.
//
// SOAK_PARADA names the point for this run of the client: "gravar" (right after a
// movement's row is written), "finalizar" (after an address's submission row is written,
// before its draft is deleted), "rascunho" (inside a draft save, after the previous draft
// was deleted and before the new one is written), "lote:<k>" (after the k-th row of a
// batch's results is applied, before the transaction ends). The point is armed once the client has recorded
// SOAK_PARADA_APOS movements.

const [ponto = '', argumento = '1'] = (process.env.SOAK_PARADA ?? '').split(':');
export const pontoDeParada = ponto;
export const argumentoDeParada = Number(argumento);
export const aposGravados = Number(process.env.SOAK_PARADA_APOS ?? 0);

export const parada = { armada: false };

export function parar(onde: string): void {
  if (!parada.armada) return;
  parada.armada = false;
  fs.writeSync(1, `parada ${onde}\n`);
  // Long enough for the runner; should it never come, the client goes on.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 30000);
}
