import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

// The stand-in server's own database. Every company's rows carry `empresa_id`, and every
// query of a request filters by the company of its token.

const ESQUEMA = `
PRAGMA foreign_keys = ON;
CREATE TABLE IF NOT EXISTS empresas (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  cidade TEXT
);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  login TEXT NOT NULL,
  nome TEXT NOT NULL,
  perfil TEXT NOT NULL,
  senha_hash TEXT NOT NULL,
  ativo INTEGER NOT NULL DEFAULT 1,
  UNIQUE (empresa_id, login)
);
CREATE TABLE IF NOT EXISTS sessoes (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  dispositivo TEXT,
  modelo TEXT,
  versao_app TEXT,
  criada_em TEXT NOT NULL,
  revogada_em TEXT
);
CREATE INDEX IF NOT EXISTS ix_sessoes_aparelho ON sessoes (usuario_id, dispositivo);
CREATE TABLE IF NOT EXISTS modulos (
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  codigo TEXT NOT NULL,
  nome TEXT NOT NULL,
  icone TEXT NOT NULL,
  ordem INTEGER NOT NULL,
  PRIMARY KEY (empresa_id, codigo)
);
CREATE TABLE IF NOT EXISTS produtos (
  id TEXT PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  codigo TEXT NOT NULL,
  descricao TEXT NOT NULL,
  unidade TEXT,
  unidade_caixa TEXT,
  fator_caixa INTEGER,
  categoria TEXT,
  endereco_padrao TEXT,
  ativo INTEGER NOT NULL DEFAULT 1,
  atualizado_em TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ix_produtos_pagina ON produtos (empresa_id, atualizado_em, id);
CREATE TABLE IF NOT EXISTS barras (
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  codigo TEXT NOT NULL,
  produto_id TEXT NOT NULL REFERENCES produtos(id),
  tipo TEXT NOT NULL,
  PRIMARY KEY (empresa_id, codigo)
);
CREATE INDEX IF NOT EXISTS ix_barras_produto ON barras (produto_id);
CREATE TABLE IF NOT EXISTS enderecos (
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  codigo TEXT NOT NULL,
  tipo TEXT,
  PRIMARY KEY (empresa_id, codigo)
);
CREATE TABLE IF NOT EXISTS estoque_inicial (
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  produto_id TEXT NOT NULL REFERENCES produtos(id),
  endereco TEXT,
  quantidade INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ix_estoque_inicial ON estoque_inicial (produto_id);
CREATE TABLE IF NOT EXISTS movimentos (
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  chave TEXT NOT NULL,
  tipo TEXT NOT NULL,
  produto_id TEXT NOT NULL REFERENCES produtos(id),
  endereco TEXT,
  unidade TEXT NOT NULL,
  quantidade REAL NOT NULL,
  unidades INTEGER NOT NULL,
  documento TEXT,
  ocorrido_em TEXT,
  recebido_em TEXT NOT NULL,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  dispositivo TEXT,
  PRIMARY KEY (empresa_id, chave)
);
CREATE INDEX IF NOT EXISTS ix_movimentos_produto ON movimentos (produto_id);
CREATE TABLE IF NOT EXISTS contagens (
  id TEXT PRIMARY KEY,
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  numero INTEGER NOT NULL,
  nome TEXT NOT NULL,
  cega INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'em_andamento',
  recontagem_outro_usuario INTEGER NOT NULL DEFAULT 0,
  criada_em TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contagem_enderecos (
  contagem_id TEXT NOT NULL REFERENCES contagens(id),
  codigo TEXT NOT NULL,
  ordem INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pendente',
  contado_por INTEGER REFERENCES usuarios(id),
  recontado_por INTEGER REFERENCES usuarios(id),
  PRIMARY KEY (contagem_id, codigo)
);
CREATE TABLE IF NOT EXISTS contagem_esperado (
  contagem_id TEXT NOT NULL REFERENCES contagens(id),
  endereco TEXT NOT NULL,
  produto_id TEXT NOT NULL REFERENCES produtos(id),
  quantidade INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ix_contagem_esperado ON contagem_esperado (contagem_id, endereco);
CREATE TABLE IF NOT EXISTS contagem_envios (
  empresa_id INTEGER NOT NULL REFERENCES empresas(id),
  chave TEXT NOT NULL,
  contagem_id TEXT NOT NULL REFERENCES contagens(id),
  endereco TEXT NOT NULL,
  rodada INTEGER NOT NULL,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  itens TEXT NOT NULL,
  resposta TEXT NOT NULL,
  recebido_em TEXT NOT NULL,
  PRIMARY KEY (empresa_id, chave)
);
CREATE TABLE IF NOT EXISTS ajustes (
  chave TEXT PRIMARY KEY,
  valor TEXT
);
`;

export type Db = Database.Database;

export function abrirBanco(arquivo: string): Db {
  if (arquivo !== ':memory:') fs.mkdirSync(path.dirname(arquivo), { recursive: true });
  const db = new Database(arquivo);
  if (arquivo !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(ESQUEMA);
  return db;
}

/** The current time as the app's timestamps are written: ISO 8601 UTC with milliseconds. */
export function agora(): string {
  return new Date().toISOString();
}
