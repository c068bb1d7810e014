import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { RAIZ_PROJETO } from '../server/ajustes';

// npm run test:e2e: takes a free port, builds the web export when needed (one export,
// shared by the runs: the preview calls the origin it was loaded from), then runs every
// e2e/**/*.e2e.ts with node's test runner, one file at a time; the counts go to
// .test-results/e2e.json. Arguments narrow the files (parts of their paths).

const RESULTADOS = path.join(RAIZ_PROJETO, '.test-results');
const PASTA_TRAVAS = path.join(RAIZ_PROJETO, 'dist-e2e');
const ARQUIVO_CONTAGEM = path.join(RESULTADOS, 'e2e.json');

function arquivos(pasta: string): string[] {
  return fs.readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = path.join(pasta, e.name);
    if (e.isDirectory()) return e.name === 'support' ? [] : arquivos(caminho);
    return e.name.endsWith('.e2e.ts') ? [caminho] : [];
  });
}

function portaLivre(porta: number): Promise<boolean> {
  return new Promise((resolve) => {
    const teste = net.createServer();
    teste.once('error', () => resolve(false));
    teste.listen(porta, '127.0.0.1', () => teste.close(() => resolve(true)));
  });
}

function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Takes the lock file `nome` (it holds our pid; one left by a run that died is taken over); false when another run holds it. */
function travar(nome: string): boolean {
  fs.mkdirSync(PASTA_TRAVAS, { recursive: true });
  const trava = path.join(PASTA_TRAVAS, nome);
  try {
    const dono = Number(fs.readFileSync(trava, 'utf8'));
    if (dono && vivo(dono)) return false;
    fs.rmSync(trava, { force: true });
  } catch {
    // no lock yet
  }
  try {
    fs.writeFileSync(trava, String(process.pid), { flag: 'wx' });
    return true;
  } catch {
    return false;
  }
}

const destravar = (nome: string) => fs.rmSync(path.join(PASTA_TRAVAS, nome), { force: true });

/** The first port from 8097 that is free and not held by another run. */
async function reservarPorta(): Promise<{ porta: number; liberar: () => void }> {
  for (let porta = 8097; porta < 8197; porta++) {
    if (!travar(`${porta}.lock`)) continue;
    if (await portaLivre(porta)) return { porta, liberar: () => destravar(`${porta}.lock`) };
    destravar(`${porta}.lock`);
  }
  throw new Error('nenhuma porta livre entre 8097 e 8196');
}

/** Runs `fazer` while holding the export's lock, so two runs never build and swap it at once. */
async function comTravaDaPrevia<T>(fazer: () => Promise<T>): Promise<T> {
  while (!travar('previa.lock')) await new Promise((r) => setTimeout(r, 1000));
  try {
    return await fazer();
  } finally {
    destravar('previa.lock');
  }
}

function registrar(passed: number, failed: number): void {
  fs.mkdirSync(RESULTADOS, { recursive: true });
  fs.writeFileSync(ARQUIVO_CONTAGEM, `${JSON.stringify({ passed, failed })}\n`);
}

async function main(): Promise<number> {
  const filtros = process.argv.slice(2);
  const lista = arquivos(path.join(RAIZ_PROJETO, 'e2e'))
    .filter((a) => filtros.length === 0 || filtros.some((f) => a.includes(f)))
    .sort();
  if (lista.length === 0) {
    process.stderr.write('Nenhum teste de navegador encontrado.\n');
    registrar(0, 1);
    return 1;
  }
  if (!process.env.QUORVI_E2E_PORTA) {
    const reserva = await reservarPorta();
    process.env.QUORVI_E2E_PORTA = String(reserva.porta);
    process.on('exit', reserva.liberar);
  }
  // Loaded after the port is chosen: the support module reads it once.
  const { ORIGEM_E2E, PASTA_E2E, prepararPrevia } = await import('./support/servidor');
  process.stdout.write(`Prévia web em ${path.relative(RAIZ_PROJETO, PASTA_E2E)}/ (servidor em ${ORIGEM_E2E})...\n`);
  try {
    process.stdout.write((await comTravaDaPrevia(prepararPrevia)) ? 'gerada.\n' : 'já atualizada.\n');
  } catch (erro) {
    process.stderr.write(`A prévia web não pôde ser gerada: ${(erro as Error).message}\n`);
    registrar(0, lista.length);
    return 1;
  }
  fs.rmSync(ARQUIVO_CONTAGEM, { force: true });
  fs.mkdirSync(RESULTADOS, { recursive: true });
  const codigo = await new Promise<number>((resolve) => {
    const filho = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        `--test-reporter=${path.join(__dirname, 'support', 'relatorio.mjs')}`,
        `--test-reporter-destination=${ARQUIVO_CONTAGEM}`,
        ...lista,
      ],
      { cwd: RAIZ_PROJETO, stdio: 'inherit' },
    );
    filho.on('error', () => resolve(1));
    filho.on('exit', (c) => resolve(c ?? 1));
  });
  if (!fs.existsSync(ARQUIVO_CONTAGEM)) registrar(0, Math.max(1, lista.length));
  const contagem = JSON.parse(fs.readFileSync(ARQUIVO_CONTAGEM, 'utf8')) as { passed: number; failed: number };
  if (codigo !== 0 && contagem.failed === 0) registrar(contagem.passed, 1);
  return codigo === 0 && contagem.failed === 0 ? 0 : 1;
}

main().then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    process.stderr.write(`${String(erro)}\n`);
    registrar(0, 1);
    process.exit(1);
  },
);
