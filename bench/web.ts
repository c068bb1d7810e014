// The same full sync in the web preview: the benchmark's own web export (metro.config.js
// with QUORVI_BENCH_WEB=1 puts bench/web/Medicao.tsx at its root) served by the stand-in
// server, run in headless Chromium (a profile on disk) through playwright-core.
// Alone: node --require tsx/cjs bench/web.ts [products]. With QUORVI_SONDAR='{"a.db":
// "PRAGMA ...;", ":memory:": ""}' it first times each page statement on those databases.
// QUORVI_CHROMIUM names the browser (default /usr/bin/chromium).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { ambienteDaExportacao } from '../server/previa';
import { EMPRESA_BENCH, LOGIN_BENCH, SENHA_BENCH } from './comum';

const raiz = path.resolve(__dirname, '..');
const CHROMIUM = process.env.QUORVI_CHROMIUM || '/usr/bin/chromium';

export type MedidasWeb = {
  /** Each page fetched, read and written by the app's page write, then the next. */
  segundosSequencial: number;
  /** The page transactions alone, the pages fetched beforehand. */
  segundosSoGravando: number;
  /** The pages fetched and read alone, nothing written. */
  segundosSoBuscando: number;
  tamanhoPagina: number;
  diario: string;
  produtos: number;
  segundos: number;
  produtosPorSegundo: number;
  paginas: number;
  comandosPorPagina: { menor: number; maior: number };
  ativos: number;
  segundosExportacao: number;
};

function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function exportar(origem: string, destino: string): Promise<void> {
  const expo = path.join(raiz, 'node_modules', '.bin', 'expo');
  const env = { ...(await ambienteDaExportacao()), QUORVI_API_URL: origem, QUORVI_BENCH_WEB: '1' };
  return new Promise((resolve, reject) => {
    const filho = spawn(expo, ['export', '--platform', 'web', '--clear', '--output-dir', destino], {
      cwd: raiz,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    filho.stdout.on('data', (p) => (log += p));
    filho.stderr.on('data', (p) => (log += p));
    filho.on('error', reject);
    filho.on('exit', (codigo) =>
      codigo === 0 ? resolve() : reject(new Error(`expo export terminou com ${codigo}\n${log.slice(-3000)}`)),
    );
  });
}

/** The full sync `rodadas` times, each in a fresh browser profile, over one export and one server. */
export async function medirNaWeb(produtos: number, rodadas = 1): Promise<MedidasWeb[]> {
  if (!fs.existsSync(CHROMIUM)) throw new Error(`Chromium não encontrado em ${CHROMIUM} (QUORVI_CHROMIUM)`);
  const porta = await portaLivre();
  const origem = `http://127.0.0.1:${porta}`;
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-web-'));
  const inicioExportacao = performance.now();
  await exportar(origem, pasta);
  const segundosExportacao = (performance.now() - inicioExportacao) / 1000;

  const { fork } = await import('node:child_process');
  const servidor = fork(path.join(__dirname, 'servidor.ts'), [String(produtos), String(porta), pasta], {
    cwd: raiz,
    execArgv: ['--require', 'tsx/cjs'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      servidor.once('error', reject);
      servidor.on('message', (m: { pronto?: string }) => m.pronto && resolve());
    });
    const medidas: MedidasWeb[] = [];
    for (let i = 0; i < rodadas; i++) medidas.push({ ...(await medirUmaVez(origem)), segundosExportacao });
    return medidas;
  } finally {
    servidor.disconnect();
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}

async function medirUmaVez(origem: string): Promise<Omit<MedidasWeb, 'segundosExportacao'>> {
  // A profile on disk, as a worker's browser has: the private file system of an
  // incognito context lives in memory and behaves differently.
  const perfil = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-perfil-'));
  const navegador = await chromium.launchPersistentContext(perfil, {
    executablePath: CHROMIUM,
    headless: true,
    args: ['--no-sandbox'],
  });
  try {
    const pagina = navegador.pages()[0] ?? (await navegador.newPage());
    await pagina.goto(`${origem}/`);
    await pagina.getByText('medição pronta').waitFor({ timeout: 60000 });
    if (process.env.QUORVI_SONDAR) {
      console.log(
        await pagina.evaluate(
          (v) => (globalThis as unknown as { __sondar: (v: unknown) => Promise<unknown> }).__sondar(v),
          JSON.parse(process.env.QUORVI_SONDAR) as unknown,
        ),
      );
    }
    const medidas = await pagina.evaluate(
      (pedido) =>
        (
          globalThis as unknown as {
            __medirCatalogo: (p: typeof pedido) => Promise<Omit<MedidasWeb, 'segundosExportacao'>>;
          }
        ).__medirCatalogo(pedido),
      { empresa: EMPRESA_BENCH, login: LOGIN_BENCH, senha: SENHA_BENCH },
    );
    return medidas;
  } finally {
    await navegador.close();
    fs.rmSync(perfil, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const produtos = Number(process.argv[2] ?? 100000);
  medirNaWeb(produtos).then(
    (m) => console.log(JSON.stringify(m, null, 2)),
    (erro) => {
      console.error(erro);
      process.exitCode = 1;
    },
  );
}
