import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ErroApi } from '@/core/api';

import { causaDoBanco } from './falhaDoBanco';

// The engine's failures as the drivers raise them: real ones from SQLite, and the texts the
// phone's driver puts around the engine's message.

const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-falha-'));
afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

function falhaDe(trabalho: () => void): unknown {
  try {
    trabalho();
  } catch (falha) {
    return falha;
  }
  throw new Error('nada falhou');
}

it('reads the real failures of SQLite', () => {
  const arquivo = path.join(pasta, 'cheio.db');
  const db = new Database(arquivo);
  db.exec('CREATE TABLE t (x BLOB)');
  const paginas = (db.pragma('page_count', { simple: true }) as number) + 2;
  db.pragma(`max_page_count = ${paginas}`);
  expect(causaDoBanco(falhaDe(() => db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(64 * 1024))))).toBe('cheio');

  const outra = new Database(arquivo, { timeout: 0 });
  db.exec('BEGIN EXCLUSIVE');
  expect(causaDoBanco(falhaDe(() => outra.prepare('SELECT * FROM t').all()))).toBe('ocupado');
  db.exec('ROLLBACK');

  const lixo = path.join(pasta, 'lixo.db');
  fs.writeFileSync(lixo, 'isto não é um banco de dados, só texto '.repeat(200));
  expect(causaDoBanco(falhaDe(() => new Database(lixo).prepare('SELECT * FROM sqlite_master').all()))).toBe('danificado');

  expect(causaDoBanco(falhaDe(() => db.prepare('SELECT * FROM nao_existe').all()))).toBe('outra');
  outra.close();
  db.close();
});

it.each<[string, unknown, string | null]>([
  ['the phone driver\'s full storage', new Error("Call to function 'NativeStatement.runAsync' has been rejected.\n→ Caused by: Error code 13: database or disk is full"), 'cheio'],
  ['the phone driver\'s I/O failure', new Error('Error code 10: disk I/O error'), 'gravacao'],
  ['a read-only file', new Error('attempt to write a readonly database'), 'gravacao'],
  ['a server\'s refusal with the same words', new ErroApi(507, 'database or disk is full'), null],
  ['a plain failure', new Error('Código inválido.'), null],
  ['a failure that is no error', 'database or disk is full', null],
])('%s', (_caso, falha, causa) => {
  expect(causaDoBanco(falha)).toBe(causa);
});
