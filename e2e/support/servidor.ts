import path from 'node:path';

import { iniciarServidor, type OpcoesServidor, type Servidor } from '../../server';
import { RAIZ_PROJETO } from '../../server/ajustes';
import { respostasDoAmbiente } from '../../server/minimas';
import { garantirPrevia } from '../../server/previa';

// The browser tests' server. The web export calls the origin it was loaded from, so one
// export in dist-e2e/previa/ serves every run, and every road's server takes a free port
// of its own: a road that ends late (its page still waiting when it failed) never holds
// the port the next road needs, and runs side by side never meet. QUORVI_E2E_PORTA, which
// npm run test:e2e picks, only names the run.

export const PORTA_E2E = Number(process.env.QUORVI_E2E_PORTA || 8097);
export const ORIGEM_E2E = `http://127.0.0.1:${PORTA_E2E}`;
export const PASTA_E2E = path.join(RAIZ_PROJETO, 'dist-e2e', 'previa');
export const SENHA_E2E = 'senha-e2e';

/** Set by the runner once it has built the export, so edits made during a run do not rebuild it. */
const PREVIA_PRONTA = 'QUORVI_E2E_PREVIA_PRONTA';

export async function prepararPrevia(): Promise<boolean> {
  if (process.env[PREVIA_PRONTA] === PASTA_E2E) return false;
  const gerada = await garantirPrevia({ pasta: PASTA_E2E, relato: 'silencio' });
  process.env[PREVIA_PRONTA] = PASTA_E2E;
  return gerada;
}

/** A server with fresh demo data (in memory) serving the e2e export; QUORVI_RESPOSTAS=minimas has it answer in the smallest forms. */
export async function iniciarServidorE2E(opcoes: OpcoesServidor = {}): Promise<Servidor> {
  await prepararPrevia();
  return iniciarServidor({
    porta: 0,
    arquivo: ':memory:',
    senhaDemo: SENHA_E2E,
    semente: { produtos: 200 },
    pastaWeb: PASTA_E2E,
    respostas: respostasDoAmbiente(),
    ...opcoes,
  });
}
