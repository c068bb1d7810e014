import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { RAIZ_PROJETO } from '../server/ajustes';
import { ORIGEM_E2E, PASTA_E2E, prepararPrevia } from './support/servidor';

// npm run test:e2e: builds the web export for the e2e port when needed, then runs every
// e2e/**/*.e2e.ts with node's test runner, one file at a time; the counts go to
// .test-results/e2e.json. Arguments narrow the files (parts of their paths).

const RESULTADOS = path.join(RAIZ_PROJETO, '.test-results');
const ARQUIVO_CONTAGEM = path.join(RESULTADOS, 'e2e.json');

function arquivos(pasta: string): string[] {
  return fs.readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = path.join(pasta, e.name);
    if (e.isDirectory()) return e.name === 'support' ? [] : arquivos(caminho);
    return e.name.endsWith('.e2e.ts') ? [caminho] : [];
  });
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
  process.stdout.write(`Prévia web para ${ORIGEM_E2E} em ${path.relative(RAIZ_PROJETO, PASTA_E2E)}/...\n`);
  try {
    process.stdout.write((await prepararPrevia()) ? 'gerada.\n' : 'já atualizada.\n');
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
