// Writes the reading sounds into assets/sons/ (npx tsx scripts/gerar-sons.ts). The files
// are committed; a test checks that they are what this writes.
import fs from 'node:fs';
import path from 'node:path';

import { SONS, wav, type NomeSom } from './sons';

const pasta = path.resolve(__dirname, '..', 'assets', 'sons');
fs.mkdirSync(pasta, { recursive: true });
for (const nome of Object.keys(SONS) as NomeSom[]) {
  const arquivo = path.join(pasta, `${nome}.wav`);
  fs.writeFileSync(arquivo, wav(nome));
  process.stdout.write(`${path.relative(process.cwd(), arquivo)}\n`);
}
