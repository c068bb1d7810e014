import { fetch as fetchNode } from 'undici';

import type { LadoHttp } from '../src/core/http';
import type { LadoDe } from '../src/core/lado';

// The client's HTTP side in the reliability run. Each request is announced on stdout
// (so the runner can kill the process while one is on the way), and an answer whose
// headers take longer than SOAK_LIMITE_MS is given up like the app's own time-out does,
// while the server may still finish the work.

const limite = Number(process.env.SOAK_LIMITE_MS ?? 60);
let proximo = 0;

export type EsteLado = LadoDe<LadoHttp, typeof import('./http')>;

export const requisitar: LadoHttp['requisitar'] = async (url, init = {}) => {
  const id = ++proximo;
  const controle = new AbortController();
  const externo = init.signal;
  if (externo) externo.addEventListener('abort', () => controle.abort(), { once: true });
  let esgotado = false;
  const relogio = setTimeout(() => {
    esgotado = true;
    controle.abort();
  }, limite);
  process.stdout.write(`> ${id} ${new URL(url).pathname}\n`);
  try {
    return await fetchNode(url, { ...init, signal: controle.signal });
  } finally {
    clearTimeout(relogio);
    process.stdout.write(`< ${id}${esgotado ? ' tempo' : ''}\n`);
  }
};
