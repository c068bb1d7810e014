import fs from 'node:fs';
import path from 'node:path';

import { GLIFOS } from '../src/ui/glifos';
import { RAIZ_PROJETO } from './ajustes';

// The web preview's icon font: of the whole icon set (1.3 MB of font, and a map of its
// seven thousand names in the app's bundle) only the glyphs the app draws, the list in
// src/ui/glifos.ts. Written before each web export into a folder that metro.config.js,
// told by QUORVI_ICONES_WEB, puts in place of the icon set's font and map for the web.
// The phone keeps the whole font: it is installed with the app, not fetched.

const PACOTE = path.join(RAIZ_PROJETO, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const FONTE = path.join(PACOTE, 'Fonts', 'MaterialCommunityIcons.ttf');
const MAPA = path.join(PACOTE, 'glyphmaps', 'MaterialCommunityIcons.json');

/** Where the cut-down font and map go; the folder QUORVI_ICONES_WEB names to the export. */
export const PASTA_ICONES_WEB = path.join(RAIZ_PROJETO, 'dist-icones');

export type IconesWeb = { pasta: string; fonte: string; mapa: string; bytesFonte: number };

/** Writes the font and the map of just the app's glyphs; a glyph the set lacks is refused. */
export async function gerarIconesWeb(pasta = PASTA_ICONES_WEB): Promise<IconesWeb> {
  const todos = JSON.parse(fs.readFileSync(MAPA, 'utf8')) as Record<string, number>;
  const faltam = GLIFOS.filter((nome) => typeof todos[nome] !== 'number');
  if (faltam.length > 0) throw new Error(`Glifos que a fonte de ícones não tem: ${faltam.join(', ')}`);
  const mapa = Object.fromEntries(GLIFOS.map((nome) => [nome, todos[nome]]));
  const texto = GLIFOS.map((nome) => String.fromCodePoint(todos[nome])).join('');
  // Loaded here, when a preview is built: its font tools weigh on every other user of the module.
  const { default: subsetFont } = await import('subset-font');
  const fonte = await subsetFont(fs.readFileSync(FONTE), texto, { targetFormat: 'truetype' });
  fs.mkdirSync(pasta, { recursive: true });
  const destinos = { fonte: path.join(pasta, 'MaterialCommunityIcons.ttf'), mapa: path.join(pasta, 'MaterialCommunityIcons.json') };
  // Written beside and renamed, so an export running at the same time reads a whole file.
  for (const [destino, dados] of [
    [destinos.fonte, fonte],
    [destinos.mapa, Buffer.from(JSON.stringify(mapa))],
  ] as const) {
    const temporario = `${destino}.${process.pid}`;
    fs.writeFileSync(temporario, dados);
    fs.renameSync(temporario, destino);
  }
  return { pasta, ...destinos, bytesFonte: fonte.length };
}
