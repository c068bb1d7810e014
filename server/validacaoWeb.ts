import fs from 'node:fs';
import path from 'node:path';

import { RAIZ_PROJETO } from './ajustes';

// The web preview's valibot: only the functions that src/core/validacao.ts names, bundled
// apart (esbuild, tree-shaken) into one small file, about 8 KB in place of the library's
// 106 KB in the first screen's bundle. Metro keeps a library whole (it cannot drop the
// functions of valibot's one `export { … }` list), so metro.config.js, told by
// QUORVI_VALIBOT_WEB, resolves that module's `valibot` to this file for the web only. The
// phone and the tests import the library itself.

const ENTRADA = path.join(RAIZ_PROJETO, 'src', 'core', 'validacao.ts');

/** Where the cut-down file goes; QUORVI_VALIBOT_WEB names it to the export. */
export const ARQUIVO_VALIBOT_WEB = path.join(RAIZ_PROJETO, 'dist-validacao', 'valibot.mjs');

/** Writes the cut-down file; answers its path and size. */
export async function gerarValidacaoWeb(arquivo = ARQUIVO_VALIBOT_WEB): Promise<{ arquivo: string; bytes: number }> {
  // Loaded here, when a preview is built, like the font tools.
  const esbuild = await import('esbuild');
  const { outputFiles } = await esbuild.build({
    entryPoints: [ENTRADA],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    treeShaking: true,
    write: false,
    logLevel: 'silent',
  });
  const dados = Buffer.from(outputFiles[0].contents);
  fs.mkdirSync(path.dirname(arquivo), { recursive: true });
  // Written beside and renamed, so an export running at the same time reads a whole file.
  const temporario = `${arquivo}.${process.pid}`;
  fs.writeFileSync(temporario, dados);
  fs.renameSync(temporario, arquivo);
  return { arquivo, bytes: dados.length };
}
