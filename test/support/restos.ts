import path from 'node:path';

// What a test may leave behind of the app's own work: a single-flight run (the senders, the
// catalog sync) still going, a timer the app set that has neither run nor been cleared, a
// listener still registered on one of the app's stores or on the test's network and
// foreground. The jest setup wraps the app's modules to keep these lists, and the test
// environment asks `restosDoTeste()` once every test and its hooks have ended.

const raizDoApp = path.resolve(__dirname, '../../src') + path.sep;

const execucoes = new Map<Promise<unknown>, string>();
const relogios = new Map<unknown, string>();
const inscricoes = new Map<object, string>();

/** Wraps a single-flight operation so that each of its runs is listed while it goes on. */
export function rastrearExecucao<A extends unknown[], T>(
  nome: string,
  executar: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  return (...args: A) => {
    const resultado = executar(...args);
    execucoes.set(resultado, nome);
    const fim = () => execucoes.delete(resultado);
    resultado.then(fim, fim);
    return resultado;
  };
}

/** Lists a listener while it is registered; the operation returned removes it. */
export function rastrearInscricao(nome: string, parar: () => void): () => void {
  const marca = {};
  inscricoes.set(marca, nome);
  return () => {
    inscricoes.delete(marca);
    parar();
  };
}

/**
 * The file of the app that made the call a wrapper received, or null for any other caller
 * (a test, its support, a library). In the stack, line 0 is the message, 1 the wrapper's
 * own frame and 2 its caller.
 */
export function arquivoDoApp(pilha: string | undefined): string | null {
  const linha = pilha?.split('\n')[2] ?? '';
  const arquivo = /\(?([^()\s]+:\d+:\d+)\)?$/.exec(linha)?.[1] ?? '';
  const [, caminho = '', numero = ''] = /^(.*?):(\d+):\d+$/.exec(arquivo) ?? [];
  if (!caminho.startsWith(raizDoApp) || /\.(test|suporte)\.tsx?$/.test(caminho)) return null;
  return `${path.relative(raizDoApp, caminho)}:${numero}`;
}

/**
 * Keeps the timers with a delay that files of the app set, until they run or are cleared.
 * Zero-delay timers (the database connection's turns) run on their own at once.
 */
export function rastrearRelogios(alvo: typeof globalThis): void {
  const definir = alvo.setTimeout;
  const limpar = alvo.clearTimeout;
  const novo = ((funcao: (...a: unknown[]) => void, atraso?: number, ...args: unknown[]) => {
    if (!atraso || typeof funcao !== 'function') return definir(funcao, atraso, ...args);
    const dono = arquivoDoApp(new Error().stack);
    if (!dono) return definir(funcao, atraso, ...args);
    const id = definir(
      (...a: unknown[]) => {
        relogios.delete(id);
        funcao(...a);
      },
      atraso,
      ...args,
    );
    relogios.set(id, dono);
    return id;
  }) as typeof setTimeout;
  alvo.setTimeout = Object.assign(novo, definir);
  alvo.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
    relogios.delete(id);
    limpar(id);
  }) as typeof clearTimeout;
}

/** What is still going on or registered, one line each; empty when nothing is. */
export function restosDoTeste(extras: string[] = []): string[] {
  return [
    ...[...execucoes.values()].map((nome) => `execução em curso: ${nome}`),
    ...[...relogios.values()].map((dono) => `relógio pendente: ${dono}`),
    ...[...inscricoes.values()].map((nome) => `inscrição ativa: ${nome}`),
    ...extras,
  ];
}

/** How many runs and timers of the app are still going (its listeners aside). */
export function trabalhoEmCurso(): number {
  return execucoes.size + relogios.size;
}

/** Forgets what was listed, so that one test's leftovers are reported once. */
export function esquecerRestos(): void {
  execucoes.clear();
  relogios.clear();
  inscricoes.clear();
}
