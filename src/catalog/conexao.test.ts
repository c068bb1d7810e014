import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { banco } from './banco';

it('opens the database with every table', async () => {
  const [a, b] = await Promise.all([banco(), banco()]);
  expect(a).toBe(b);
  const tabelas = await a.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  expect(tabelas.map((t) => t.name)).toEqual(['barras', 'enderecos', 'meta', 'pendentes', 'produtos']);
});

describe('banco', () => {
  type Modulos = { banco: typeof banco; driver: typeof import('../../test/support/driverSqlite') };
  /** A fresh `banco` module, as at the start of a run of the app. */
  function novaExecucao(): Modulos {
    let modulos!: Modulos;
    jest.isolateModules(() => {
      modulos = { banco: require('./banco').banco, driver: require('@/catalog/driver') };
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

  it('gives the failure of the opening to every caller, also after its cause is gone', async () => {
    const { banco: abrir, driver } = novaExecucao();
    const pasta = path.join(os.tmpdir(), `quorvi-${process.pid}-${Date.now()}`);
    driver.usarArquivoBanco(path.join(pasta, 'quorvi.db'));
    const chamadas = [abrir(), abrir()].map((p) => p.catch((e: unknown) => e));
    const [erro, outro] = await Promise.all(chamadas);
    expect(erro).toBeInstanceOf(Error);
    expect(outro).toBe(erro);
    fs.mkdirSync(pasta, { recursive: true });
    try {
      await expect(abrir()).rejects.toBe(erro);
    } finally {
      fs.rmSync(pasta, { recursive: true, force: true });
      driver.usarArquivoBanco(':memory:');
    }
  });
});
