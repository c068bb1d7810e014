import { criarBanco, type Banco } from './conexao';
import { abrirDriver } from './driver';

export const ARQUIVO_BANCO = 'quorvi.db';

// Every statement is idempotent: the script runs at every opening.
export const SCRIPT_ABERTURA = `
PRAGMA journal_mode = WAL;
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

let abertura: Promise<Banco> | null = null;

/** The shared connection: opened once, the same for every caller. */
export function banco(): Promise<Banco> {
  if (!abertura) abertura = abrir();
  return abertura;
}

async function abrir(): Promise<Banco> {
  const conexao = criarBanco(await abrirDriver(ARQUIVO_BANCO));
  await conexao.exec(SCRIPT_ABERTURA);
  return conexao;
}
