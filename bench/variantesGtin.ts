// Codes read in another form than the stored one (a carton's GS1 element string, a UPC-A
// stored as EAN-13, a Digital Link) against the exact barcode lookup: bench/index.ts calls
// medirVariantesGtin(), which runs bench/variantesGtinCliente.ts in a process of its own.
import { fork } from 'node:child_process';
import path from 'node:path';

export type Percentis = { p50: number; p99: number; n: number };
export type MedidasVariantes = { produtos: number; buscas: Record<string, Percentis> };

/** Runs the measurement in a new process with the app's platform sides for Node. */
export function medirVariantesGtin(produtos: number): Promise<MedidasVariantes> {
  const filho = fork(path.join(__dirname, 'variantesGtinCliente.ts'), [String(produtos)], {
    cwd: path.resolve(__dirname, '..'),
    execArgv: ['--require', 'tsx/cjs', '--require', './scripts/lado-node.cjs'],
  });
  return new Promise((resolve, reject) => {
    filho.once('message', (m: MedidasVariantes & { erro?: string }) => (m.erro ? reject(new Error(m.erro)) : resolve(m)));
    filho.once('exit', (codigo) => {
      if (codigo) reject(new Error(`medição de variantes saiu com ${codigo}`));
    });
  });
}

