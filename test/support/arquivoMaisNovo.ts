import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { criarArquivoDeAntes } from './arquivoDeAntes';
import { abertos, usarArquivoBanco } from './driverSqlite';

/**
 * The phone's database for a test file: a file a newer build of the app wrote (its schema
 * step 9), holding one waiting movement, made before the file's tests and removed after.
 * Gives the file's path, for reading what it holds at the end.
 */
export function usarArquivoMaisNovo(): () => string {
  let pasta = '';
  let arquivo = '';
  beforeAll(() => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-mais-novo-'));
    arquivo = path.join(pasta, 'quorvi.db');
    criarArquivoDeAntes(
      arquivo,
      (db) =>
        db.exec(`INSERT INTO pendentes (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, documento, criado_em)
          VALUES ('k1', 'entrada', '1', 'Produto 1', NULL, 'UN', 2, 2, NULL, '2026-03-01T08:00:00.000Z')`),
      9,
    );
    // The first opening of this file's run of the app is of this file.
    usarArquivoBanco(arquivo);
  });
  afterAll(() => {
    for (const db of abertos) if (db.open) db.close();
    fs.rmSync(pasta, { recursive: true, force: true });
  });
  return () => arquivo;
}
