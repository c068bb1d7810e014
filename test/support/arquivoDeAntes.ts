import Database from 'better-sqlite3';

// The database file as the app left it before the file kept its step: the opening script
// run at every opening, the count tables run before every count operation, both written
// out here exactly as those builds ran them, and user_version never written (0).

export const ABERTURA_DE_ANTES = `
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

export const TABELAS_CONTAGEM_DE_ANTES = `
CREATE TABLE IF NOT EXISTS contagem_roteiro (
  id TEXT PRIMARY KEY NOT NULL,
  dados TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contagem_rascunho (
  contagem_id TEXT NOT NULL,
  endereco TEXT NOT NULL,
  rodada INTEGER NOT NULL,
  itens TEXT NOT NULL,
  PRIMARY KEY (contagem_id, endereco, rodada)
);
CREATE TABLE IF NOT EXISTS contagem_envios (
  chave TEXT PRIMARY KEY NOT NULL,
  contagem_id TEXT NOT NULL,
  endereco TEXT NOT NULL,
  rodada INTEGER NOT NULL,
  itens TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  situacao TEXT NOT NULL DEFAULT 'pendente',
  resposta TEXT,
  erro TEXT
);
`;

/**
 * Makes such a file at `caminho`: both scripts as those builds ran them, then `gravar` to
 * fill it, then `versao` written as its user_version when it is not 0.
 */
export function criarArquivoDeAntes(
  caminho: string,
  gravar: (db: Database.Database) => void = () => undefined,
  versao = 0,
): void {
  const db = new Database(caminho);
  try {
    db.exec(ABERTURA_DE_ANTES);
    db.exec(TABELAS_CONTAGEM_DE_ANTES);
    gravar(db);
    if (versao) db.pragma(`user_version = ${versao}`);
  } finally {
    db.close();
  }
}

/** Every row of every table of the file at `caminho`, by table, in the order written. */
export function conteudoDoArquivo(caminho: string): Record<string, unknown[]> {
  const db = new Database(caminho, { readonly: true });
  try {
    const tabelas = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    return Object.fromEntries(tabelas.map(({ name }) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()]));
  } finally {
    db.close();
  }
}
