import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { RAIZ_PROJETO } from './ajustes';
import { gerarIconesWeb } from './icones';
import { gerarValidacaoWeb } from './validacaoWeb';

// The app's web export. The preview calls the origin it was loaded from, so one export
// serves the stand-in server on any port. It is built again when it is missing, when its
// sources changed after it was built, when a build setting it carries (QUORVI_BUILD,
// QUORVI_VERSAO) changed, or when an older version of this script built it (those exports
// had one server's address built in).

const MARCA = '.quorvi-previa.json';
const FORMATO = 2;
const FONTES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'metro.config.js', 'babel.config.js'];
// Build settings that go into the export (the installed build and version name it reports).
const AJUSTES = ['QUORVI_BUILD', 'QUORVI_VERSAO'];
const WASM_LEITOR = path.join(RAIZ_PROJETO, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');

export type OpcoesPrevia = {
  pasta: string;
  /**
   * 'progresso' (the default): a line on stdout for each step of a build, and one every
   * few seconds while the bundler works; 'silencio': nothing (the export's own output is
   * kept for the error of a failed build).
   */
  relato?: 'progresso' | 'silencio';
};

/** Where the lines of a build's progress go; null for none. */
type Linha = ((texto: string) => void) | null;

/** How often a line says the bundler is still at work. */
export const INTERVALO_PROGRESSO_MS = 10000;

const segundos = (ms: number) => `${Math.round(ms / 1000)} s`;

/**
 * Follows a running export: passes on the bundler's lines that say what it did (a bundle
 * made, an empty cache being filled), and every `intervaloMs` without one says it is still
 * at work. Answers the function that stops following.
 */
export function acompanharExportacao(
  fluxos: { stdout: NodeJS.ReadableStream | null; stderr: NodeJS.ReadableStream | null },
  linha: (texto: string) => void,
  intervaloMs = INTERVALO_PROGRESSO_MS,
): () => void {
  const inicio = Date.now();
  let resto = '';
  const ler = (parte: Buffer | string) => {
    const linhas = (resto + String(parte)).split(/\r?\n/);
    resto = linhas.pop() ?? '';
    for (const l of linhas) {
      const dita = l.trim();
      if (/\bBundled\b/.test(dita)) linha(`  pacote pronto: ${dita}`);
      else if (/cache is empty/i.test(dita)) linha('  primeira geração: o empacotador monta seu cache (cerca de um minuto)');
    }
  };
  fluxos.stdout?.on('data', ler);
  fluxos.stderr?.on('data', ler);
  const relogio = setInterval(() => linha(`  empacotando o app... (${segundos(Date.now() - inicio)})`), intervaloMs);
  return () => {
    clearInterval(relogio);
    fluxos.stdout?.off('data', ler);
    fluxos.stderr?.off('data', ler);
  };
}

function ajustesAtuais(): Record<string, string> {
  return Object.fromEntries(AJUSTES.map((nome) => [nome, process.env[nome] ?? '']));
}

function maisRecente(caminho: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(caminho);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let maior = st.mtimeMs;
  for (const nome of fs.readdirSync(caminho)) {
    if (nome === 'node_modules' || nome.startsWith('.')) continue;
    maior = Math.max(maior, maisRecente(path.join(caminho, nome)));
  }
  return maior;
}

/** Why the export in `pasta` must be built again, or null when it is current. */
export function motivoParaGerar(pasta: string): string | null {
  const marca = path.join(pasta, MARCA);
  if (!fs.existsSync(path.join(pasta, 'index.html')) || !fs.existsSync(marca)) return 'não existe';
  let gravada: { formato?: number; ajustes?: Record<string, string> };
  try {
    gravada = JSON.parse(fs.readFileSync(marca, 'utf8'));
  } catch {
    return 'marca ilegível';
  }
  if (gravada.formato !== FORMATO) return 'gerada por uma versão anterior';
  const atuais = ajustesAtuais();
  const mudou = AJUSTES.find((nome) => (gravada.ajustes?.[nome] ?? '') !== atuais[nome]);
  if (mudou) return `${mudou} mudou`;
  const fontes = Math.max(...FONTES.map((f) => maisRecente(path.join(RAIZ_PROJETO, f))));
  if (fontes > fs.statSync(marca).mtimeMs) return 'fontes alteradas';
  return null;
}

/**
 * The settings of a web export: offline, quiet, and the icons and valibot cut down to what
 * the app uses (written now).
 */
export async function ambienteDaExportacao(): Promise<NodeJS.ProcessEnv> {
  const [icones, validacao] = await Promise.all([gerarIconesWeb(), gerarValidacaoWeb()]);
  return {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    QUORVI_ICONES_WEB: icones.pasta,
    QUORVI_VALIBOT_WEB: validacao.arquivo,
  };
}

async function exportar(destino: string, linha: Linha): Promise<void> {
  const expo = path.join(RAIZ_PROJETO, 'node_modules', '.bin', 'expo');
  const env = await ambienteDaExportacao();
  linha?.('  ícones e validação da web cortados; empacotando o app (expo export)...');
  return new Promise((resolve, reject) => {
    const filho = spawn(expo, ['export', '--platform', 'web', '--clear', '--output-dir', destino], {
      cwd: RAIZ_PROJETO,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    filho.stdout.on('data', (p) => (log += p));
    filho.stderr.on('data', (p) => (log += p));
    const parar = linha ? acompanharExportacao(filho, linha) : () => undefined;
    filho.on('error', (erro) => {
      parar();
      reject(erro);
    });
    filho.on('exit', (codigo) => {
      parar();
      if (codigo === 0) resolve();
      else reject(new Error(`expo export terminou com ${codigo}\n${log.slice(-4000)}`));
    });
  });
}

/** Builds the export when needed; answers whether it was built. */
export async function garantirPrevia(opcoes: OpcoesPrevia): Promise<boolean> {
  const pasta = path.resolve(opcoes.pasta);
  const motivo = motivoParaGerar(pasta);
  if (motivo === null) return false;
  const linha: Linha = opcoes.relato === 'silencio' ? null : (texto) => process.stdout.write(`${texto}\n`);
  const inicio = Date.now();
  linha?.(`Gerando a prévia web em ${path.relative(RAIZ_PROJETO, pasta) || pasta} (${motivo}); leva de segundos a um minuto.`);
  // Built beside the folder and swapped in at the end, so a running server never serves half an export.
  const temporaria = `${pasta}.gerando-${process.pid}`;
  const antiga = `${pasta}.antiga-${process.pid}`;
  fs.rmSync(temporaria, { recursive: true, force: true });
  try {
    await exportar(temporaria, linha);
    // The barcode reader's decoder, loaded by the web build from the site's root.
    fs.copyFileSync(WASM_LEITOR, path.join(temporaria, 'zxing_reader.wasm'));
    linha?.(`  leitor de códigos copiado; prévia pronta em ${segundos(Date.now() - inicio)}`);
    const marca = { formato: FORMATO, ajustes: ajustesAtuais(), geradaEm: new Date().toISOString() };
    fs.writeFileSync(path.join(temporaria, MARCA), JSON.stringify(marca));
    if (fs.existsSync(pasta)) fs.renameSync(pasta, antiga);
    fs.renameSync(temporaria, pasta);
  } finally {
    fs.rmSync(temporaria, { recursive: true, force: true });
    fs.rmSync(antiga, { recursive: true, force: true });
  }
  return true;
}
