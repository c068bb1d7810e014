// What counting by route keeps on the device: saved routes, address drafts and the
// outbox of finished addresses.

import { banco } from '@/catalog/banco';
import type { Banco, Comandos } from '@/catalog/conexao';
import { registrarPasso } from '@/catalog/esquema';
import { digitosBase36 } from '@/core/aleatorio';
import { criarOuvintes } from '@/core/ouvintes';
import { chamar } from '@/core/api';
import { segmentoCaminho } from '@/core/caminho';
import { MENSAGEM_QUANTIDADE_INVALIDA } from '@/core/quantidade';
import {
  lerComo,
  RESPOSTA_ENVIO_CONTAGEM,
  ROTEIRO,
  roteiroDaContagem,
  type EnderecoRoteiro,
  statusDaResposta,
  type Roteiro,
} from '@/core/respostas';
import { idDispositivo } from '@/core/sessao';

export type { EnderecoRoteiro, ItemEsperado, Roteiro } from '@/core/respostas';

/** One counted product line of a draft. */
export type ItemContado = { produto_id: string; produto: string; quantidade: number };

export type SituacaoEnvio = 'pendente' | 'enviado' | 'erro';

/** One finished address in the outbox, a row of `contagem_envios`; `itens` and `resposta` are JSON texts. */
export type EnvioContagem = {
  chave: string;
  contagem_id: string;
  endereco: string;
  rodada: number;
  itens: string;
  criado_em: string;
  situacao: SituacaoEnvio;
  resposta: string | null;
  /** The server's verdict on an accepted one ("contado", "recontar" …), kept apart from the answer it came in. */
  status: string | null;
  erro: string | null;
  /** Device time when the server's acceptance was recorded; null until then (and for older rows). */
  aceito_em: string | null;
  /** 1 once the result of an accepted submission has been read by a screen. */
  lido: number;
};

/** An address of a route as the route screen shows it, with what the device holds of it. */
export type EnderecoComLocal = EnderecoRoteiro & { local: 'pendente' | 'erro' | null };

export const TIMEOUT_ROTEIRO_MS = 20000;

// Step 1 of the database file for the count tables, as this module made them before every operation.
const SCRIPT_TABELAS = `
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
registrarPasso(1, SCRIPT_TABELAS);

// Step 2: what the cleanup of accepted submissions goes by besides the time of finalizing,
// which a clock set wrong at that moment makes look years old: when the acceptance was
// recorded, and whether its result has been read. Rows accepted before this step were sent
// by earlier runs; their results count as read.
registrarPasso(
  2,
  `ALTER TABLE contagem_envios ADD COLUMN aceito_em TEXT;
ALTER TABLE contagem_envios ADD COLUMN lido INTEGER NOT NULL DEFAULT 0;
UPDATE contagem_envios SET lido = 1 WHERE situacao = 'enviado';`,
);

// Step 4: the server's verdict in a column of its own, read as it is. The rows accepted
// before it get the one their stored answer names (none when it names no text).
registrarPasso(4, 'ALTER TABLE contagem_envios ADD COLUMN status TEXT');
registrarPasso(4, guardarStatusDasRespostas);

async function guardarStatusDasRespostas(tx: Comandos): Promise<void> {
  const linhas = await tx.all<{ chave: string; resposta: string }>(
    'SELECT chave, resposta FROM contagem_envios WHERE resposta IS NOT NULL',
  );
  for (const { chave, resposta } of linhas) {
    const status = statusDoTexto(resposta);
    if (status !== null) await tx.run('UPDATE contagem_envios SET status = ? WHERE chave = ?', [status, chave]);
  }
}

/** The `status` a stored answer's JSON text names, when it is a text. */
function statusDoTexto(resposta: string): string | null {
  try {
    return statusDaResposta(lerComo(RESPOSTA_ENVIO_CONTAGEM, JSON.parse(resposta)));
  } catch {
    return null;
  }
}

/** The connection, whose opening made the count tables (every operation begins here). */
export async function tabelas(): Promise<Banco> {
  return banco();
}

const mudancas = criarOuvintes();

/**
 * Registers a listener of every change of the submissions (one finalized, sent, refused or
 * discarded); the returned operation removes it.
 */
export const aoMudarEnvios = mudancas.seguir;
/** Tells the listeners that the submissions changed; for the sender. */
export const notificarEnvios = mudancas.notificar;

/**
 * Downloads a count's route and saves it; a malformed answer, or the route of another
 * count, fails and keeps the saved route.
 */
export async function baixarRoteiro(token: string, id: string): Promise<Roteiro> {
  const db = await tabelas();
  const documento = await chamar(`/api/app/contagens/${segmentoCaminho(id)}`, roteiroDaContagem(id), {
    token,
    timeoutMs: TIMEOUT_ROTEIRO_MS,
  });
  const roteiro: Roteiro = { ...documento, baixado_em: new Date().toISOString() };
  await db.run('INSERT OR REPLACE INTO contagem_roteiro (id, dados) VALUES (?, ?)', [id, JSON.stringify(roteiro)]);
  return roteiro;
}

/** The saved route of a count; a saved text that is not a route reads as none. */
export async function roteiroSalvo(id: string): Promise<Roteiro | null> {
  const db = await tabelas();
  const linha = await db.first<{ dados: string }>('SELECT dados FROM contagem_roteiro WHERE id = ?', [id]);
  return linha ? lerRoteiro(linha.dados) : null;
}

/** A saved route's JSON text as a route, or none when it is not one. */
export function lerRoteiro(dados: string): Roteiro | null {
  try {
    return lerComo(ROTEIRO, JSON.parse(dados));
  } catch {
    return null;
  }
}

const STATUS_DO_SERVIDOR = new Set(['contado', 'recontado', 'recontar']);

/**
 * Reads the route's addresses, each with what the device's own latest submission says of
 * it, and marks the accepted submissions of the count as read.
 */
export async function lerEMarcarRoteiroComLocal(roteiro: Roteiro): Promise<EnderecoComLocal[]> {
  const db = await tabelas();
  const contagemId = String(roteiro.contagem.id);
  const envios = await db.all<EnvioContagem>('SELECT * FROM contagem_envios WHERE contagem_id = ? ORDER BY criado_em, rowid', [
    contagemId,
  ]);
  if (envios.some((e) => e.situacao === 'enviado' && !e.lido)) {
    await marcarLidos('contagem_id = ?', contagemId);
  }
  const ultimo = new Map<string, EnvioContagem>();
  for (const envio of envios) ultimo.set(envio.endereco, envio);
  const baixadoEm = roteiro.baixado_em;

  return roteiro.enderecos.map((endereco): EnderecoComLocal => {
    const envio = ultimo.get(endereco.codigo);
    if (!envio) return { ...endereco, local: null };
    if (envio.situacao !== 'enviado' || !envio.resposta) {
      return { ...endereco, local: envio.situacao === 'erro' ? 'erro' : 'pendente' };
    }
    // The server's verdict is newer than the route when it came after the download: a route
    // downloaded while the submission waited does not know it yet.
    const { status } = envio;
    if (status && STATUS_DO_SERVIDOR.has(status) && (envio.aceito_em ?? envio.criado_em) > baixadoEm) {
      return { ...endereco, status, local: null };
    }
    return { ...endereco, local: null };
  });
}

export async function lerRascunho(contagemId: string, endereco: string, rodada: number): Promise<ItemContado[]> {
  const db = await tabelas();
  const linha = await db.first<{ itens: string }>(
    'SELECT itens FROM contagem_rascunho WHERE contagem_id = ? AND endereco = ? AND rodada = ?',
    [contagemId, endereco, rodada],
  );
  return linha ? (JSON.parse(linha.itens) as ItemContado[]) : [];
}

/** The draft becomes these lines; a save that fails leaves the previous draft as it was. */
export async function salvarRascunho(
  contagemId: string,
  endereco: string,
  rodada: number,
  itens: ItemContado[],
): Promise<void> {
  const db = await tabelas();
  await db.transacao(async (tx) => {
    await tx.run('DELETE FROM contagem_rascunho WHERE contagem_id = ? AND endereco = ? AND rodada = ?', [
      contagemId,
      endereco,
      rodada,
    ]);
    await tx.run('INSERT INTO contagem_rascunho (contagem_id, endereco, rodada, itens) VALUES (?, ?, ?, ?)', [
      contagemId,
      endereco,
      rodada,
      JSON.stringify(itens),
    ]);
  });
}

async function novaChave(): Promise<string> {
  const dispositivo = await idDispositivo();
  return `${dispositivo.slice(0, 12)}-c${Date.now().toString(36)}-${digitosBase36(7)}`;
}

/**
 * Whole units from 0 to the largest exact integer, also summed per product: the server
 * refuses anything else for good, and a refused submission can only be discarded. The
 * screen checks each line first; this is the last guard before the outbox.
 */
function quantidadesAceitas(itens: ItemContado[]): boolean {
  const somas = new Map<string, number>();
  return itens.every(({ produto_id, quantidade }) => {
    const soma = (somas.get(produto_id) ?? 0) + quantidade;
    somas.set(produto_id, soma);
    return Number.isInteger(quantidade) && quantidade >= 0 && soma <= Number.MAX_SAFE_INTEGER;
  });
}

/** Turns the draft into a submission: both happen in one transaction, or neither. */
export async function finalizarEndereco(
  contagemId: string,
  endereco: string,
  rodada: number,
  itens: ItemContado[],
): Promise<string> {
  if (!quantidadesAceitas(itens)) throw new Error(MENSAGEM_QUANTIDADE_INVALIDA);
  const db = await tabelas();
  const chave = await novaChave();
  const linhas = itens.map(({ produto_id, quantidade }) => ({ produto_id, quantidade }));
  await db.transacao(async (tx) => {
    await tx.run(
      'INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em) VALUES (?, ?, ?, ?, ?, ?)',
      [chave, contagemId, endereco, rodada, JSON.stringify(linhas), new Date().toISOString()],
    );
    await tx.run('DELETE FROM contagem_rascunho WHERE contagem_id = ? AND endereco = ? AND rodada = ?', [
      contagemId,
      endereco,
      rodada,
    ]);
  });
  notificarEnvios();
  return chave;
}

/** Reads the submission with that key, and marks an accepted one's result as read. */
export async function lerEMarcarResultado(chave: string): Promise<EnvioContagem | null> {
  const db = await tabelas();
  const envio = await db.first<EnvioContagem>('SELECT * FROM contagem_envios WHERE chave = ?', [chave]);
  if (envio?.situacao === 'enviado' && !envio.lido) await marcarLidos('chave = ?', chave);
  return envio;
}

/**
 * Marks accepted submissions as read, so that the cleanup may take them once old. A mark
 * that fails only keeps them longer: the result that was read is still given.
 */
async function marcarLidos(onde: 'chave = ?' | 'contagem_id = ?', valor: string): Promise<void> {
  const db = await tabelas();
  await db
    .run(`UPDATE contagem_envios SET lido = 1 WHERE ${onde} AND situacao = 'enviado' AND lido = 0`, [valor])
    .then(() => undefined)
    .catch(() => undefined);
}

export async function enviosComErro(contagemId: string): Promise<EnvioContagem[]> {
  const db = await tabelas();
  return db.all<EnvioContagem>(
    "SELECT * FROM contagem_envios WHERE contagem_id = ? AND situacao = 'erro' ORDER BY criado_em, rowid",
    [contagemId],
  );
}

/** Deletes a refused submission; any other is left as it is. */
export async function descartarEnvio(chave: string): Promise<void> {
  const db = await tabelas();
  await db.run("DELETE FROM contagem_envios WHERE chave = ? AND situacao = 'erro'", [chave]);
  notificarEnvios();
}

/** Submissions still waiting to be sent, over all counts. */
export async function pendentesContagem(): Promise<number> {
  const db = await tabelas();
  const linha = await db.first<{ n: number }>("SELECT count(*) AS n FROM contagem_envios WHERE situacao = 'pendente'");
  return linha?.n ?? 0;
}
