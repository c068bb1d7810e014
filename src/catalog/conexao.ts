// The app's one database connection, as the rest of the app sees it.
//
// SQLite gives one connection one transaction at a time, and any statement sent while
// a transaction is open joins it (and rolls back with it). So every statement and every
// transaction waits its turn here: while one task holds a transaction, statements that
// other tasks issue on the connection wait until it has committed or rolled back.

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
   * Runs `trabalho` inside one transaction. Its statements go through `tx`; the
   * transaction commits when `trabalho` completes and rolls back when it fails.
   */
  transacao<T>(trabalho: (tx: Comandos) => Promise<T>): Promise<T>;
  /** Statements issued so far through this connection (BEGIN/COMMIT not counted). */
  readonly comandos: number;
}

export function criarBanco(driver: Driver): Banco {
  let fila: Promise<unknown> = Promise.resolve();
  let comandos = 0;

  function aVez<T>(tarefa: () => Promise<T>): Promise<T> {
    const resultado = fila.then(tarefa);
    fila = resultado.catch(() => undefined);
    return resultado;
  }

  function contado(alvo: Driver, aberto: () => boolean): Comandos {
    const guarda = () => {
      if (!aberto()) throw new Error('Transação já encerrada.');
      comandos++;
    };
    return {
      exec: async (sql) => (guarda(), alvo.exec(sql)),
      run: async (sql, params) => (guarda(), alvo.run(sql, params)),
      all: async (sql, params) => (guarda(), alvo.all(sql, params)),
      first: async (sql, params) => (guarda(), alvo.first(sql, params)),
    };
  }

  const direto = contado(driver, () => true);

  return {
    exec: (sql) => aVez(() => direto.exec(sql)),
    run: (sql, params) => aVez(() => direto.run(sql, params)),
    all: (sql, params) => aVez(() => direto.all(sql, params)),
    first: (sql, params) => aVez(() => direto.first(sql, params)),
    transacao: (trabalho) =>
      aVez(async () => {
        let aberta = true;
        await driver.exec('BEGIN');
        try {
          const resultado = await trabalho(contado(driver, () => aberta));
          aberta = false;
          await driver.exec('COMMIT');
          return resultado;
        } catch (erro) {
          aberta = false;
          await driver.exec('ROLLBACK').catch(() => undefined);
          throw erro;
        }
      }),
    get comandos() {
      return comandos;
    },
  };
}
