// The app's one database connection, as the rest of the app sees it.
//
// SQLite gives one connection one transaction at a time, and any statement sent while
// a transaction is open joins it (and rolls back with it). So every statement and every
// transaction waits its turn here: while one task holds a transaction, statements that
// other tasks issue on the connection wait until it has committed or rolled back.
//
// A transaction waits only for its own statements (through `tx`), never for the server,
// a timer or another statement on the connection: a statement issued on the connection
// from inside a transaction would wait for the transaction that waits for it, and hang
// the whole database. So when an open transaction has no statement of its own under way
// once the current run of the event loop is over, it can only be waiting for something
// else, and the statements queued behind it since it began fail at once with
// ERRO_DENTRO_DA_TRANSACAO instead of waiting for ever.

export const ERRO_DENTRO_DA_TRANSACAO =
  'Comando no banco de dentro de uma transação: dentro dela, use o tx que ela recebe.';

// Taken when the module loads, so that tests that fake the timers do not fake this one.
const depoisDoCiclo: (tarefa: () => void) => unknown = globalThis.setTimeout.bind(globalThis);

export type Parametro = string | number | null;

export interface Comandos {
  /** One or more statements without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: Parametro[]): Promise<{ changes: number }>;
  all<T>(sql: string, params?: Parametro[]): Promise<T[]>;
  first<T>(sql: string, params?: Parametro[]): Promise<T | null>;
}

/** What the platform's SQLite driver must offer. */
export type Driver = Comandos;

export interface Banco extends Comandos {
  /**
   * Runs `trabalho` inside one transaction. Its statements go through `tx`, and it waits
   * for nothing else; the transaction commits when `trabalho` completes and rolls back
   * when it fails.
   */
  transacao<T>(trabalho: (tx: Comandos) => Promise<T>): Promise<T>;
  /** Statements issued so far through this connection (BEGIN/COMMIT not counted). */
  readonly comandos: number;
}

type Transacao = { emCurso: number };
type Espera = { transacao: Transacao | null; desistir(erro: Error): void };

export function criarBanco(driver: Driver): Banco {
  const turnos = criarTurnos();
  let comandos = 0;
  const contar = () => {
    comandos++;
  };
  // Listed, not spread: a literal that spreads is built by copying, which would read the
  // `comandos` getter below once instead of at every call.
  const naVez = envolvidos(contado(driver, () => true, contar), turnos.aVez);
  return {
    exec: naVez.exec,
    run: naVez.run,
    all: naVez.all,
    first: naVez.first,
    transacao: (trabalho) =>
      turnos.aVez(() => turnos.segurando((transacao) => executarTransacao(driver, transacao, contar, trabalho))),
    get comandos() {
      return comandos;
    },
  };
}

/** The connection's turns: every call starts once the calls queued before it are done. */
type Turnos = {
  aVez<T>(tarefa: () => Promise<T>): Promise<T>;
  /** Runs `trabalho` with a new transaction holding the connection: calls queued meanwhile are watched. */
  segurando<T>(trabalho: (transacao: Transacao) => Promise<T>): Promise<T>;
};

function criarTurnos(): Turnos {
  let turnos: Promise<unknown> = Promise.resolve();
  /** The transaction that holds the connection, while one does. */
  let aberta: Transacao | null = null;
  /** Calls queued and not yet started, in the order they were queued. */
  const esperas = new Set<Espera>();
  let vigiando = false;

  function aVez<T>(tarefa: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolver, rejeitar) => {
      let desistiu = false;
      const espera: Espera = {
        transacao: aberta,
        desistir: (erro) => {
          desistiu = true;
          rejeitar(erro);
        },
      };
      esperas.add(espera);
      turnos = turnos.then(async () => {
        esperas.delete(espera);
        if (desistiu) return;
        try {
          resolver(await tarefa());
        } catch (erro) {
          rejeitar(erro);
        }
      });
      if (aberta) vigiar();
    });
  }

  // After the current run of the event loop: an open transaction with none of its own
  // statements under way fails the calls queued behind it since it began.
  function vigiar(): void {
    if (vigiando) return;
    vigiando = true;
    depoisDoCiclo(() => {
      vigiando = false;
      const transacao = aberta;
      if (!transacao) return;
      const presas = [...esperas].filter((e) => e.transacao === transacao);
      if (presas.length === 0) return;
      if (transacao.emCurso > 0) return vigiar();
      for (const espera of presas) {
        esperas.delete(espera);
        espera.desistir(new Error(ERRO_DENTRO_DA_TRANSACAO));
      }
    });
  }

  async function segurando<T>(trabalho: (transacao: Transacao) => Promise<T>): Promise<T> {
    const transacao: Transacao = { emCurso: 0 };
    aberta = transacao;
    try {
      return await trabalho(transacao);
    } finally {
      aberta = null;
    }
  }

  return { aVez, segurando };
}

/** BEGIN, `trabalho` with its own statements, then COMMIT, or ROLLBACK when it fails. */
async function executarTransacao<T>(
  driver: Driver,
  transacao: Transacao,
  contar: () => void,
  trabalho: (tx: Comandos) => Promise<T>,
): Promise<T> {
  let viva = true;
  const tx = envolvidos(contado(driver, () => viva, contar), (comando) => daTransacao(transacao, comando));
  await daTransacao(transacao, () => driver.exec('BEGIN'));
  try {
    const resultado = await trabalho(tx);
    viva = false;
    await daTransacao(transacao, () => driver.exec('COMMIT'));
    return resultado;
  } catch (erro) {
    viva = false;
    await daTransacao(transacao, () => driver.exec('ROLLBACK')).catch(() => undefined);
    throw erro;
  }
}

/** A statement of the open transaction, counted while it is under way. */
async function daTransacao<T>(transacao: Transacao, comando: () => Promise<T>): Promise<T> {
  transacao.emCurso++;
  try {
    return await comando();
  } finally {
    transacao.emCurso--;
  }
}

/** The statements of `alvo`, counted, while `aberto` says they may still be issued. */
function contado(alvo: Driver, aberto: () => boolean, contar: () => void): Comandos {
  return envolvidos(alvo, async (comando) => {
    if (!aberto()) throw new Error('Transação já encerrada.');
    contar();
    return comando();
  });
}

/** Each statement of `alvo`, issued through `envolver`. */
function envolvidos(alvo: Comandos, envolver: <T>(comando: () => Promise<T>) => Promise<T>): Comandos {
  return {
    exec: (sql) => envolver(() => alvo.exec(sql)),
    run: (sql, params) => envolver(() => alvo.run(sql, params)),
    all: (sql, params) => envolver(() => alvo.all(sql, params)),
    first: (sql, params) => envolver(() => alvo.first(sql, params)),
  };
}
