import path from 'node:path';

import { iniciarServidor, type OpcoesServidor, type Servidor } from '../../server';
import { RAIZ_PROJETO } from '../../server/ajustes';
import { garantirPrevia } from '../../server/previa';

// The browser tests' server. The web export calls the origin it was loaded from, so one
// export in dist-e2e/previa/ serves every run. The roads of a run listen on one port, one
// road after another: npm run test:e2e picks a free one (so two runs can go side by side)
// and passes it down in QUORVI_E2E_PORTA.

export const PORTA_E2E = Number(process.env.QUORVI_E2E_PORTA || 8097);
export const ORIGEM_E2E = `http://127.0.0.1:${PORTA_E2E}`;
export const PASTA_E2E = path.join(RAIZ_PROJETO, 'dist-e2e', 'previa');
export const SENHA_E2E = 'senha-e2e';

/** Set by the runner once it has built the export, so edits made during a run do not rebuild it. */
const PREVIA_PRONTA = 'QUORVI_E2E_PREVIA_PRONTA';

export async function prepararPrevia(): Promise<boolean> {
  if (process.env[PREVIA_PRONTA] === PASTA_E2E) return false;
  const gerada = await garantirPrevia({ pasta: PASTA_E2E, saida: 'silencio' });
  process.env[PREVIA_PRONTA] = PASTA_E2E;
  return gerada;
}

/** A server with fresh demo data (in memory) serving the e2e export. */
export async function iniciarServidorE2E(opcoes: OpcoesServidor = {}): Promise<Servidor> {
  await prepararPrevia();
  return iniciarServidor({
    porta: PORTA_E2E,
    arquivo: ':memory:',
    senhaDemo: SENHA_E2E,
    semente: { produtos: 200 },
    pastaWeb: PASTA_E2E,
    ...opcoes,
  });
}
