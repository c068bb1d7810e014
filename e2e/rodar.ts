import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { RAIZ_PROJETO } from '../server/ajustes';

// npm run test:e2e: takes a free port, builds the web export when needed (one export,
// shared by the runs: the preview calls the origin it was loaded from), then runs every
// e2e/**/*.e2e.ts with node's test runner, each file in a process of its own, as many at
// once as there are cores (at most 4); a file holding the line `// e2e: sozinho` runs by
// itself after the others. Each file's report is printed whole when it ends, and the counts
// of all go to .test-results/e2e.json. `--serial` runs the files one at a time, in order,
// with their reports as they come. Other arguments narrow the files (parts of their paths).

const RESULTADOS = path.join(RAIZ_PROJETO, '.test-results');
const PASTA_TRAVAS = path.join(RAIZ_PROJETO, 'dist-e2e');
const ARQUIVO_CONTAGEM = path.join(RESULTADOS, 'e2e.json');
const PASTA_CONTAGENS = path.join(RESULTADOS, 'e2e');
const MARCA_SOZINHO = /^\/\/ e2e: sozinho\s*$/m;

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

type Contagem = { passed: number; failed: number };
type Resultado = Contagem & { arquivo: string; segundos: number };

const nomeDoArquivo = (arquivo: string) => path.relative(RAIZ_PROJETO, arquivo);

/**
 * Runs one file in its own test runner; `aoVivo` prints its report as it comes, otherwise
 * it is kept and printed whole when the file ends, so reports of files run at once never mix.
 */
function rodarArquivo(arquivo: string, aoVivo: boolean): Promise<Resultado> {
  const inicio = Date.now();
  const contagem = path.join(PASTA_CONTAGENS, `${nomeDoArquivo(arquivo).replace(/[\\/]/g, '_')}.json`);
  fs.rmSync(contagem, { force: true });
  return new Promise((resolve) => {
    const relato: Buffer[] = [];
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
        `--test-reporter-destination=${contagem}`,
        arquivo,
      ],
      { cwd: RAIZ_PROJETO, stdio: aoVivo ? 'inherit' : ['ignore', 'pipe', 'pipe'] },
    );
    filho.stdout?.on('data', (parte: Buffer) => relato.push(parte));
    filho.stderr?.on('data', (parte: Buffer) => relato.push(parte));
    const terminar = (codigo: number) => {
      let lida: Contagem = { passed: 0, failed: 0 };
      try {
        lida = JSON.parse(fs.readFileSync(contagem, 'utf8')) as Contagem;
      } catch {
        // the runner died before writing its counts
      }
      // A runner that failed without a failed test (it could not load the file) counts as one.
      const failed = codigo !== 0 && lida.failed === 0 ? 1 : lida.failed;
      const segundos = (Date.now() - inicio) / 1000;
      if (!aoVivo) {
        process.stdout.write(`\n▶ ${nomeDoArquivo(arquivo)}\n`);
        process.stdout.write(Buffer.concat(relato));
      }
      process.stdout.write(
        `◀ ${nomeDoArquivo(arquivo)}: ${lida.passed} passaram, ${failed} falharam (${segundos.toFixed(1)} s)\n`,
      );
      resolve({ arquivo, passed: lida.passed, failed, segundos });
    };
    filho.on('error', () => terminar(1));
    filho.on('close', (c) => terminar(c ?? 1));
  });
}

/** Runs the files with at most `concorrencia` of them at once, each taken in list order. */
async function rodarTodos(lista: string[], concorrencia: number): Promise<Resultado[]> {
  const resultados: Resultado[] = [];
  let proximo = 0;
  const trabalhador = async () => {
    while (proximo < lista.length) {
      const arquivo = lista[proximo++];
      resultados.push(await rodarArquivo(arquivo, concorrencia === 1));
    }
  };
  await Promise.all(Array.from({ length: Math.min(concorrencia, lista.length) }, trabalhador));
  return resultados;
}

function concorrenciaDaMaquina(): number {
  return Math.max(1, Math.min(4, os.availableParallelism()));
}

async function main(): Promise<number> {
  const argumentos = process.argv.slice(2);
  const serial = argumentos.includes('--serial');
  const filtros = argumentos.filter((a) => a !== '--serial');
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
  fs.mkdirSync(PASTA_CONTAGENS, { recursive: true });

  const concorrencia = serial ? 1 : concorrenciaDaMaquina();
  const sozinhos = serial ? [] : lista.filter((a) => MARCA_SOZINHO.test(fs.readFileSync(a, 'utf8')));
  const juntos = lista.filter((a) => !sozinhos.includes(a));
  process.stdout.write(
    `${lista.length} arquivo(s), ${concorrencia} por vez${sozinhos.length ? `, ${sozinhos.length} sozinho(s) no fim` : ''}.\n`,
  );
  const inicio = Date.now();
  const resultados = [...(await rodarTodos(juntos, concorrencia)), ...(await rodarTodos(sozinhos, 1))];
  const passed = resultados.reduce((n, r) => n + r.passed, 0);
  const failed = resultados.reduce((n, r) => n + r.failed, 0);
  registrar(passed, failed);
  const falhos = resultados.filter((r) => r.failed > 0).map((r) => nomeDoArquivo(r.arquivo));
  process.stdout.write(
    `\ntestes de navegador: ${passed} passaram, ${failed} falharam em ${((Date.now() - inicio) / 1000).toFixed(1)} s` +
      ` (${concorrencia} por vez)${falhos.length ? `; com falha: ${falhos.join(', ')}` : ''}\n`,
  );
  return failed === 0 ? 0 : 1;
}

main().then(
  (codigo) => process.exit(codigo),
  (erro: unknown) => {
    process.stderr.write(`${String(erro)}\n`);
    registrar(0, 1);
    process.exit(1);
  },
);
