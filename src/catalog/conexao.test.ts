import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { banco } from './banco';
import { criarBanco, type Banco, type Driver, type Parametro } from './conexao';

it('opens the database with every table', async () => {
  const [a, b] = await Promise.all([banco(), banco()]);
  expect(a).toBe(b);
  const tabelas = await a.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  expect(tabelas.map((t) => t.name)).toEqual([
    'barras',
    'contagem_envios',
    'contagem_rascunho',
    'contagem_roteiro',
    'enderecos',
    'historico',
    'meta',
    'pendentes',
    'produtos',
    'saldos_vistos',
  ]);
});

describe('banco', () => {
  type Modulos = { banco: typeof banco; driver: typeof import('../../test/support/driverSqlite') };
  /** A fresh `banco` module, as at the start of a run of the app. */
  function novaExecucao(): Modulos {
    let modulos!: Modulos;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- isolateModules loads a fresh registry only through require */
      // The count module registers its steps of the file as it loads, as the app loads it at start-up.
      require('@/counts/contagens');
      modulos = { banco: require('./banco').banco, driver: require('@/catalog/driver') };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return modulos;
  }

  it('gives calls made while the first opening runs the same connection, opening the file once', async () => {
    const { banco: abrir, driver } = novaExecucao();
    const antes = driver.abertos.length;
    const chamadas = [abrir(), abrir(), abrir()];
    const [a, b, c] = await Promise.all(chamadas);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await abrir()).toBe(a);
    expect(driver.abertos.length - antes).toBe(1);
  });

  it('gives the failure of the opening to every caller waiting on it, and opens again once its cause is gone', async () => {
    const { banco: abrir, driver } = novaExecucao();
    const pasta = path.join(os.tmpdir(), `quorvi-${process.pid}-${Date.now()}`);
    driver.usarArquivoBanco(path.join(pasta, 'quorvi.db'));
    const chamadas = [abrir(), abrir()].map((p) => p.catch((e: unknown) => e));
    const [erro, outro] = await Promise.all(chamadas);
    expect(erro).toBeInstanceOf(Error);
    expect(outro).toBe(erro);
    fs.mkdirSync(pasta, { recursive: true });
    try {
      const db = await abrir();
      expect(await abrir()).toBe(db);
    } finally {
      for (const aberto of driver.abertos) if (aberto.open) aberto.close();
      fs.rmSync(pasta, { recursive: true, force: true });
      driver.usarArquivoBanco(':memory:');
    }
  });
});

describe('transacao', () => {
  /** A connection of its own; `lento` makes every statement take a few ms, like the phone's driver. */
  async function conexao(lento = false): Promise<Banco> {
    const { abrirDriver } = jest.requireActual<typeof import('../../test/support/driverSqlite')>(
      '../../test/support/driverSqlite',
    );
    const real = await abrirDriver('teste.db');
    const pausa = () => new Promise((r) => setTimeout(r, 3));
    const driver: Driver = lento
      ? {
          exec: async (sql) => (await pausa(), real.exec(sql)),
          run: async (sql, params) => (await pausa(), real.run(sql, params)),
          all: async <T,>(sql: string, params?: Parametro[]) => (await pausa(), real.all<T>(sql, params)),
          first: async <T,>(sql: string, params?: Parametro[]) => (await pausa(), real.first<T>(sql, params)),
        }
      : real;
    const db = criarBanco(driver);
    await db.exec('CREATE TABLE t (n INTEGER)');
    return db;
  }

  it.each<[string, (db: Banco) => Promise<unknown>]>([
    ['db.first', (db) => db.first('SELECT 1')],
    ['db.run', (db) => db.run('INSERT INTO t VALUES (2)')],
    ['db.all', (db) => db.all('SELECT * FROM t')],
    ['db.exec', (db) => db.exec('DELETE FROM t')],
    ['db.transacao', (db) => db.transacao((tx) => tx.run('INSERT INTO t VALUES (3)'))],
  ])('%s from inside a transaction fails at once, and the database goes on', async (_caso, chamada) => {
    const db = await conexao();
    const falha = db.transacao(async (tx) => {
      await tx.run('INSERT INTO t VALUES (1)');
      // Like a helper that reaches the shared connection itself.
      await Promise.resolve();
      return chamada(db);
    });
    await expect(falha).rejects.toThrow(
      new Error('Comando no banco de dentro de uma transação: dentro dela, use o tx que ela recebe.'),
    );
    expect(await db.all('SELECT n FROM t')).toEqual([]);
    await db.transacao((tx) => tx.run('INSERT INTO t VALUES (4)'));
    expect(await db.all('SELECT n FROM t')).toEqual([{ n: 4 }]);
  });

  it('lets statements of other tasks wait for a busy transaction, then run after it', async () => {
    const db = await conexao(true);
    const ordem: string[] = [];
    let deFora: Promise<unknown> = Promise.resolve();
    const pagina = db.transacao(async (tx) => {
      deFora = Promise.all([db.run('INSERT INTO t VALUES (10)'), db.first('SELECT count(*) AS n FROM t')]).then(
        ([, contagem]) => ordem.push(`de fora viu ${(contagem as { n: number }).n}`),
      );
      for (let i = 0; i < 5; i++) await tx.run('INSERT INTO t VALUES (?)', [i]);
      ordem.push('transação');
      throw new Error('página recusada');
    });
    await expect(pagina).rejects.toThrow('página recusada');
    await deFora;
    expect(ordem).toEqual(['transação', 'de fora viu 1']);
    expect(await db.all('SELECT n FROM t')).toEqual([{ n: 10 }]);
  });
});
