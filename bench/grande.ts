// npm run bench -- grande: a big company's first login. The preview is served as
// `QUORVI_DADOS=:memory: QUORVI_PRODUTOS=100000 npm start` serves it (server/cli.ts in a
// process of its own), and Chromium logs in as the demo's operator, in a fresh profile on
// disk and in a private window, three times each with the link as it is and three times
// on emulated Fast 3G, each up to the stored catalog line. Prints the medians: the time from the login sent to that line,
// beside the Fast 3G floor (the catalog pages one after another, each waiting for the one
// before for its cursor, so one latency each, plus every byte received at the link's
// speed), and the gap between two catalog pages over the first and the last ten pages.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { FAST_3G, kb, mediana, primeiroUso, type PrimeiroUso, type Rede } from './rede';
import { portaLivre } from './web';

const raiz = path.resolve(__dirname, '..');
const PRODUTOS = 100000;
const RODADAS = Number(process.env.QUORVI_RODADAS) || 3;
const SENHA = 'senha-bench-grande';
const LIMITE_MS = 600000;

/** server/cli.ts --previa, as npm start runs it, with the settings of a big company; resolves with its address. */
async function servirComoNpmStart(): Promise<{ processo: ChildProcess; url: string }> {
  const porta = await portaLivre();
  const processo = fork(path.join(raiz, 'server', 'cli.ts'), ['--previa'], {
    cwd: raiz,
    execArgv: ['--require', 'tsx/cjs'],
    env: {
      ...process.env,
      QUORVI_DADOS: ':memory:',
      QUORVI_PRODUTOS: String(PRODUTOS),
      QUORVI_PORTA: String(porta),
      QUORVI_SENHA_DEMO: SENHA,
    },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let relato = '';
  return new Promise((resolve, reject) => {
    const ouvir = (parte: Buffer) => {
      relato += parte;
      const achado = /Servidor Quorvi de demonstração em (http:\/\/\S+)/.exec(relato);
      if (achado) resolve({ processo, url: achado[1] });
    };
    processo.stdout?.on('data', ouvir);
    processo.stderr?.on('data', (parte: Buffer) => (relato += parte));
    processo.once('error', reject);
    processo.once('exit', (codigo) => reject(new Error(`npm start terminou com ${codigo}: ${relato.slice(-2000)}`)));
  });
}

type Medida = {
  /** From the login sent to the stored catalog line. */
  segundos: number;
  /** From the navigation to that line. */
  segundosDesdeANavegacao: number;
  paginas: number;
  bytes: number;
  /** Mean gap between two catalog pages over the first and the last ten pages (ms). */
  primeiras: number;
  ultimas: number;
  /** Login sent → first page asked for; first page asked for → last page in; last page in → the line (s). */
  ateAPrimeira: number;
  dasPaginas: number;
  depoisDaUltima: number;
};

/** The figures of one run: what came after the login, and the catalog pages' requests in order. */
function medida(uso: PrimeiroUso): Medida {
  const paginas = uso.pedidos
    .filter((p) => new URL(p.url).pathname === '/api/app/catalogo')
    .sort((a, b) => a.inicio - b.inicio);
  const intervalos = paginas.slice(1).map((p, i) => p.inicio - paginas[i].inicio);
  const media = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  return {
    segundos: (uso.primeiroUso - uso.login) / 1000,
    segundosDesdeANavegacao: uso.primeiroUso / 1000,
    paginas: paginas.length,
    bytes: uso.pedidos.filter((p) => p.inicio >= uso.login).reduce((n, p) => n + p.bytes, 0),
    primeiras: media(intervalos.slice(0, 10)),
    ultimas: media(intervalos.slice(-10)),
    ateAPrimeira: (paginas[0].inicio - uso.login) / 1000,
    dasPaginas: (paginas[paginas.length - 1].fim - paginas[0].inicio) / 1000,
    depoisDaUltima: (uso.primeiroUso - paginas[paginas.length - 1].fim) / 1000,
  };
}

/** pages × latency + bytes ÷ bandwidth, in seconds. */
function piso(m: Medida, rede: Rede): number {
  return (m.paginas * rede.latency) / 1000 + m.bytes / rede.downloadThroughput;
}

export async function medirGrande(): Promise<void> {
  const servidor = await servirComoNpmStart();
  const entrada = { empresa: 'demo', usuario: 'operador', senha: SENHA };
  try {
    console.log(
      `\nPrimeiro login de uma empresa grande: a prévia servida como npm start com QUORVI_PRODUTOS=${PRODUTOS} (em memória), ` +
        `${RODADAS} rodadas por rede, cada uma num perfil novo, do login enviado à linha do catálogo gravado`,
    );
    const f = (n: number, casas = 2) => n.toFixed(casas);
    for (const [janela, anonimo] of [
      ['perfil novo em disco, como o navegador de um trabalhador', false],
      ['janela anônima: os arquivos do site em memória', true],
    ] as const) {
      console.log(`  ${janela}`);
      for (const [nome, rede] of [
        ['sem limite de rede', null],
        [`Fast 3G emulado (${FAST_3G.latency} ms, 1.6 Mbit/s)`, FAST_3G],
      ] as const) {
        const medidas: Medida[] = [];
        for (let i = 0; i < RODADAS; i++) {
          medidas.push(medida(await primeiroUso(servidor.url, rede, entrada, { limiteMs: LIMITE_MS, anonimo })));
        }
        const med = (campo: (m: Medida) => number) => mediana(medidas.map(campo));
        const primeiras = med((m) => m.primeiras);
        const ultimas = med((m) => m.ultimas);
        console.log(`    ${nome}:`);
        console.log(
          `      login → catálogo gravado: mediana ${f(med((m) => m.segundos))} s (rodadas ${medidas.map((m) => f(m.segundos)).join(', ')}); ` +
            `desde a navegação ${f(med((m) => m.segundosDesdeANavegacao))} s`,
        );
        console.log(
          `      do login à primeira página pedida ${f(med((m) => m.ateAPrimeira))} s; as páginas ${f(med((m) => m.dasPaginas))} s; ` +
            `da última página recebida à linha ${f(med((m) => m.depoisDaUltima))} s`,
        );
        if (rede) {
          const pisos = medidas.map((m) => piso(m, rede));
          const m = medidas[0];
          console.log(
            `      piso: ${m.paginas} páginas × ${rede.latency} ms + ${kb(m.bytes)} a 1.6 Mbit/s = ${f(mediana(pisos))} s; ` +
              `mediana ÷ piso ${f(med((x) => x.segundos) / mediana(pisos))} (rodadas ${medidas.map((x, i) => f(x.segundos / pisos[i])).join(', ')})`,
          );
        }
        console.log(
          `      intervalo entre páginas do catálogo: ${f(primeiras, 0)} ms nas 10 primeiras, ${f(ultimas, 0)} ms nas 10 últimas ` +
            `(últimas ÷ primeiras ${f(ultimas / primeiras)}; ${medidas[0].paginas} páginas)`,
        );
      }
    }
  } finally {
    servidor.processo.kill('SIGTERM');
  }
}

if (require.main === module) {
  medirGrande().catch((erro) => {
    console.error(erro);
    process.exitCode = 1;
  });
}
