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

import { chromium, type Page } from 'playwright-core';

import { ambienteDaExportacao } from '../server/previa';
import type { Percentis } from './buscas';
import type { MedidasCadeia } from './cadeiaInicio';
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
  /** The lookups over the synced catalog (ms). */
  buscas: Record<string, Percentis>;
  segundosExportacao: number;
};

/** A port free on 127.0.0.1 now. */
export function portaLivre(): Promise<number> {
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

/** The benchmark's own export, built for a server on a port chosen now. */
async function exportacao(): Promise<{ origem: string; porta: number; pasta: string; segundosExportacao: number }> {
  if (!fs.existsSync(CHROMIUM)) throw new Error(`Chromium não encontrado em ${CHROMIUM} (QUORVI_CHROMIUM)`);
  const porta = await portaLivre();
  const origem = `http://127.0.0.1:${porta}`;
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-bench-web-'));
  const inicioExportacao = performance.now();
  await exportar(origem, pasta);
  return { origem, porta, pasta, segundosExportacao: (performance.now() - inicioExportacao) / 1000 };
}

/** bench/servidor.ts with `produtos` products on `porta`, serving the export in `pasta`, until `usar` is done. */
async function comServidor<T>(produtos: number, porta: number, pasta: string, usar: () => Promise<T>): Promise<T> {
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
    return await usar();
  } finally {
    const saiu = new Promise((resolve) => servidor.once('exit', resolve));
    servidor.disconnect();
    // The next server takes the same port.
    await saiu;
  }
}

/** The full sync `rodadas` times, each in a fresh browser profile, over one export and one server. */
export async function medirNaWeb(produtos: number, rodadas = 1): Promise<MedidasWeb[]> {
  const { origem, porta, pasta, segundosExportacao } = await exportacao();
  try {
    return await comServidor(produtos, porta, pasta, async () => {
      const medidas: MedidasWeb[] = [];
      for (let i = 0; i < rodadas; i++) medidas.push({ ...(await medirUmaVez(origem)), segundosExportacao });
      return medidas;
    });
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}

/** The home screen's chain after a login (bench/cadeiaInicio.ts) in the browser, once per catalog size, over one export. */
export async function medirCadeiaNaWeb(tamanhos: number[]): Promise<{ tamanho: number; medidas: MedidasCadeia }[]> {
  const { origem, porta, pasta } = await exportacao();
  try {
    const resultados: { tamanho: number; medidas: MedidasCadeia }[] = [];
    for (const tamanho of tamanhos) {
      const medidas = await comServidor(tamanho, porta, pasta, () =>
        numPerfilNovo(origem, (pagina) =>
          pagina.evaluate(
            ({ empresa, login, senha }) =>
              (
                globalThis as unknown as { __medirCadeia: (e: string, l: string, s: string) => Promise<MedidasCadeia> }
              ).__medirCadeia(empresa, login, senha),
            { empresa: EMPRESA_BENCH, login: LOGIN_BENCH, senha: SENHA_BENCH },
          ),
        ),
      );
      resultados.push({ tamanho, medidas });
    }
    return resultados;
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}

/**
 * The export's page in a fresh profile on disk, as a worker's browser has (the private
 * file system of an incognito context lives in memory and behaves differently), once its
 * measuring functions are installed.
 */
async function numPerfilNovo<T>(origem: string, usar: (pagina: Page) => Promise<T>): Promise<T> {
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
    return await usar(pagina);
  } finally {
    await navegador.close();
    fs.rmSync(perfil, { recursive: true, force: true });
  }
}

async function medirUmaVez(origem: string): Promise<Omit<MedidasWeb, 'segundosExportacao'>> {
  return numPerfilNovo(origem, async (pagina) => {
    if (process.env.QUORVI_SONDAR) {
      console.log(
        await pagina.evaluate(
          (v) => (globalThis as unknown as { __sondar: (v: unknown) => Promise<unknown> }).__sondar(v),
          JSON.parse(process.env.QUORVI_SONDAR) as unknown,
        ),
      );
    }
    return pagina.evaluate(
      (pedido) =>
        (
          globalThis as unknown as {
            __medirCatalogo: (p: typeof pedido) => Promise<Omit<MedidasWeb, 'segundosExportacao'>>;
          }
        ).__medirCatalogo(pedido),
      { empresa: EMPRESA_BENCH, login: LOGIN_BENCH, senha: SENHA_BENCH },
    );
  });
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
