import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { criarArquivoDeAntes } from '../../test/support/arquivoDeAntes';

// Opening the database file on real SQLite files, each test one or more runs of the app
// (each with modules of its own, as after a restart), the secure store carried from one
// run to the next as the phone keeps it.

type Driver = typeof import('../../test/support/driverSqlite');
type Cofre = typeof import('../../test/support/cofreMemoria');
type Execucao = { banco: typeof import('./banco'); driver: Driver; cofre: Cofre };

const execucoes: Execucao[] = [];
const fecharConexoes = () => {
  for (const { driver } of execucoes.splice(0)) for (const db of driver.abertos) if (db.open) db.close();
};

/* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of each module for each run is what jest.isolateModules gives to require */
/** A run of the app on `arquivo`, its secure store holding what `guardado` holds. */
function executarApp(arquivo: string, guardado: Map<string, string> = new Map()): Execucao {
  let execucao!: Execucao;
  jest.isolateModules(() => {
    const driver = require('@/catalog/driver') as Driver;
    driver.usarArquivoBanco(arquivo);
    const cofre = require('@/core/cofre') as Cofre;
    for (const [chave, valor] of guardado) cofre.guardados.set(chave, valor);
    execucao = { banco: require('./banco'), driver, cofre };
  });
  execucoes.push(execucao);
  return execucao;
}
/* eslint-enable @typescript-eslint/no-require-imports */

let pasta: string;
let arquivo: string;
beforeEach(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-abertura-'));
  arquivo = path.join(pasta, 'quorvi.db');
});
afterEach(() => {
  fecharConexoes();
  fs.rmSync(pasta, { recursive: true, force: true });
});

/** One run that opens the file and records a movement; gives its secure store. */
async function primeiraExecucao(): Promise<Map<string, string>> {
  const { banco, cofre } = executarApp(arquivo);
  const db = await banco.banco();
  await db.run(`INSERT INTO pendentes (chave, tipo, produto_id, produto, unidade, quantidade, unidades, criado_em)
    VALUES ('k1', 'entrada', '1', 'P1', 'UN', 1, 1, '2027-01-02T08:00:00.000Z')`);
  expect(banco.bancoPerdido()).toBe(false);
  const guardado = new Map(cofre.guardados);
  fecharConexoes();
  return guardado;
}

describe('a file the device made before, found empty', () => {
  it.each<[string, () => void]>([
    ['emptied to 0 bytes', () => {
      fs.truncateSync(arquivo, 0);
      for (const extra of ['-wal', '-shm']) fs.rmSync(arquivo + extra, { force: true });
    }],
    ['removed', () => {
      for (const extra of ['', '-wal', '-shm']) fs.rmSync(arquivo + extra, { force: true });
    }],
  ])('%s: the run knows its data was lost', async (_caso, perder) => {
    const guardado = await primeiraExecucao();
    perder();
    const { banco } = executarApp(arquivo, guardado);
    const db = await banco.banco();
    expect(banco.bancoPerdido()).toBe(true);
    expect(await db.all('SELECT chave FROM pendentes')).toEqual([]);
  });

  it('opened again as it was left: nothing lost', async () => {
    const guardado = await primeiraExecucao();
    const { banco } = executarApp(arquivo, guardado);
    expect(await (await banco.banco()).all('SELECT chave FROM pendentes')).toEqual([{ chave: 'k1' }]);
    expect(banco.bancoPerdido()).toBe(false);
  });

  it('an empty file on a device that never made one (a new install): nothing lost', async () => {
    fs.writeFileSync(arquivo, '');
    const { banco } = executarApp(arquivo);
    await banco.banco();
    expect(banco.bancoPerdido()).toBe(false);
  });
});

describe('an opening that fails', () => {
  it('is tried again at the next use, and then opens', async () => {
    const semPasta = path.join(pasta, 'ainda-nao', 'quorvi.db');
    const { banco, driver } = executarApp(semPasta);
    await expect(banco.banco()).rejects.toThrow();
    // The storage is back.
    fs.mkdirSync(path.dirname(semPasta));
    const db = await banco.banco();
    await db.run("INSERT INTO meta (chave, valor) VALUES ('x', '1')");
    expect(await banco.banco()).toBe(db);
    expect(driver.abertos.filter((c) => c.open)).toHaveLength(1);
  });

  it('of a newer build\'s file stays refused, untouched, without opening it again', async () => {
    criarArquivoDeAntes(arquivo, () => undefined, 9);
    const { banco, driver } = executarApp(arquivo);
    const mensagem =
      'Os dados deste aparelho foram gravados por uma versão mais nova do aplicativo. Atualize o aplicativo para continuar; nada foi apagado.';
    await expect(banco.banco()).rejects.toThrow(mensagem);
    await expect(banco.banco()).rejects.toThrow(mensagem);
    expect(driver.abertos).toHaveLength(1);
  });
});
