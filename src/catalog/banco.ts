import { gravarTexto, lerTexto } from '@/core/cofre';

import { criarBanco, type Banco } from './conexao';
import { abrirDriver } from './driver';
import { conferirVersao, MENSAGEM_BANCO_MAIS_NOVO, migrar, registrarPasso } from './esquema';
import { dobrarDescricoesGuardadas } from './produtos';

export const ARQUIVO_BANCO = 'quorvi.db';

// Step 1, for the catalog: its tables and the movement outbox, exactly as the app made them
// at every opening before the file kept its step. Every statement is idempotent, so a file
// those versions left (user_version 0) takes this step and keeps its tables and rows.
export const TABELAS_CATALOGO = `
CREATE TABLE IF NOT EXISTS produtos (
  id TEXT PRIMARY KEY NOT NULL,
  codigo TEXT NOT NULL,
  descricao TEXT NOT NULL,
  unidade TEXT,
  unidade_caixa TEXT,
  fator_caixa INTEGER,
  categoria TEXT,
  endereco_padrao TEXT,
  ativo INTEGER NOT NULL DEFAULT 1,
  atualizado_em TEXT
);
CREATE INDEX IF NOT EXISTS ix_produtos_codigo ON produtos (codigo);
-- The product-code lookup compares upper(codigo): without this it reads every product.
CREATE INDEX IF NOT EXISTS ix_produtos_codigo_upper ON produtos (upper(codigo));
CREATE TABLE IF NOT EXISTS barras (
  codigo TEXT PRIMARY KEY NOT NULL,
  produto_id TEXT NOT NULL,
  tipo TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ix_barras_produto ON barras (produto_id);
CREATE TABLE IF NOT EXISTS meta (
  chave TEXT PRIMARY KEY NOT NULL,
  valor TEXT
);
CREATE TABLE IF NOT EXISTS enderecos (
  codigo TEXT PRIMARY KEY NOT NULL,
  tipo TEXT
);
CREATE TABLE IF NOT EXISTS pendentes (
  chave TEXT PRIMARY KEY NOT NULL,
  tipo TEXT NOT NULL,
  produto_id TEXT NOT NULL,
  produto TEXT NOT NULL,
  endereco TEXT,
  unidade TEXT NOT NULL,
  quantidade REAL NOT NULL,
  unidades INTEGER NOT NULL,
  documento TEXT,
  criado_em TEXT NOT NULL,
  situacao TEXT NOT NULL DEFAULT 'pendente',
  erro TEXT
);
`;
registrarPasso(1, TABELAS_CATALOGO);

// Step 3: the description as the text search compares it, filled for the products already
// stored (every catalog page writes it from then on); the balances last seen, shown when
// the server cannot be reached; and the movements recorded on this phone, kept a while
// after they leave the outbox, for the screen of what was done today.
export const TABELAS_PASSO_3 = `
ALTER TABLE produtos ADD COLUMN descricao_busca TEXT;
CREATE TABLE saldos_vistos (
  produto_id TEXT PRIMARY KEY NOT NULL,
  saldo TEXT NOT NULL,
  visto_em TEXT NOT NULL
);
CREATE TABLE historico (
  chave TEXT PRIMARY KEY NOT NULL,
  tipo TEXT NOT NULL,
  produto_id TEXT NOT NULL,
  produto TEXT NOT NULL,
  endereco TEXT,
  unidade TEXT NOT NULL,
  quantidade REAL NOT NULL,
  unidades INTEGER NOT NULL,
  documento TEXT,
  criado_em TEXT NOT NULL,
  situacao TEXT NOT NULL,
  erro TEXT,
  mudado_em TEXT NOT NULL
);
CREATE INDEX ix_historico_criado ON historico (criado_em);
INSERT INTO historico (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, documento,
  criado_em, situacao, erro, mudado_em)
SELECT chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, documento,
  criado_em, situacao, erro, criado_em FROM pendentes;
`;
registrarPasso(3, TABELAS_PASSO_3);
registrarPasso(3, dobrarDescricoesGuardadas);

let abertura: Promise<Banco> | null = null;

/**
 * The shared connection: opened once, the same for every caller. An opening that failed
 * (storage full, the file locked for a moment) is tried again at the next use; only a file
 * of a newer build stays refused, as it will be until the app is updated.
 */
export function banco(): Promise<Banco> {
  if (!abertura) {
    const esta = abrir();
    abertura = esta;
    esta.catch((falha: unknown) => {
      const definitiva = falha instanceof Error && falha.message === MENSAGEM_BANCO_MAIS_NOVO;
      if (!definitiva && abertura === esta) abertura = null;
    });
  }
  return abertura;
}

/**
 * Starts the opening now, ahead of its first use (at start-up, while the company and login
 * screens are shown). Its outcome is kept as ever: a failure reaches the first use, not here.
 */
export function adiantarBanco(): void {
  banco().catch(() => undefined);
}

/** Kept in the secure store once this device has made its database file. */
export const CHAVE_BANCO_CRIADO = 'qv_banco_criado';

let arquivoPerdido = false;

/**
 * The file was made on this device before, and what was opened now is an empty one (a
 * file emptied to nothing, or removed): whatever it held is gone, and the worker must be
 * told so rather than shown an app with nothing pending.
 */
export function bancoPerdido(): boolean {
  return arquivoPerdido;
}

async function abrir(): Promise<Banco> {
  const conexao = criarBanco(await abrirDriver(ARQUIVO_BANCO));
  // A newer build's file is refused before the journal mode or a step writes to it.
  const versao = await conferirVersao(conexao);
  const vazio = versao === 0 && (await conexao.first<{ n: number }>('SELECT count(*) AS n FROM sqlite_master'))?.n === 0;
  const criadoAntes = vazio ? await lerTexto(CHAVE_BANCO_CRIADO).catch(() => null) : null;
  await conexao.exec('PRAGMA journal_mode = WAL');
  await migrar(conexao, versao);
  if (vazio) {
    arquivoPerdido = criadoAntes !== null;
    // Not knowing it next time costs only that notice, never the opening.
    await gravarTexto(CHAVE_BANCO_CRIADO, '1').catch(() => undefined);
  }
  return conexao;
}
