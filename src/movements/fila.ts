// The device's outbox of receipts and dispatches, and its batch sender.

import { banco } from '@/catalog/banco';
import type { Parametro } from '@/catalog/conexao';
import { digitosBase36 } from '@/core/aleatorio';
import { criarOuvintes } from '@/core/ouvintes';
import { chamar, ErroApi, RespostaInvalida, TempoEsgotado } from '@/core/api';
import { recusaDoTexto } from '@/core/limites';
import { MENSAGEM_QUANTIDADE_INVALIDA, quantidadeValida } from '@/core/quantidade';
import { RESPOSTA_MOVIMENTOS } from '@/core/respostas';
import { idDispositivo, outraSessaoGuardada } from '@/core/sessao';
import { vooUnicoPorChave } from '@/core/vooUnico';

import { anotarNoHistorico, limparHistorico } from './historico';
import { criarTamanhoDoLote } from './tamanhoDoLote';

export type TipoMovimento = 'entrada' | 'saida';
export type UnidadeMovimento = 'UN' | 'CX';
export type SituacaoMovimento = 'pendente' | 'erro';

/** One row of `pendentes`. */
export type Movimento = {
  chave: string;
  tipo: TipoMovimento;
  produto_id: string;
  produto: string;
  endereco: string | null;
  unidade: UnidadeMovimento;
  quantidade: number;
  unidades: number;
  documento: string | null;
  criado_em: string;
  situacao: SituacaoMovimento;
  erro: string | null;
};

/** What the entry screen supplies; the queue fills in the rest. */
export type NovoMovimento = Omit<Movimento, 'chave' | 'criado_em' | 'situacao' | 'erro'>;

export type ContadoresFila = { pendentes: number; erros: number };

export type ResultadoEnvio = { enviados: number; erros: number; semConexao: boolean };

export const LOTE_MAXIMO = 100;
export const LOTES_POR_ENVIO = 20;
export const LISTA_MAXIMA = 500;
export const TIMEOUT_MOVIMENTOS_MS = 45000;

const mudancas = criarOuvintes();

/** Registers a listener of every change; the returned operation removes it. */
export const aoMudarFila = mudancas.seguir;
const notificar = mudancas.notificar;

async function novaChave(): Promise<string> {
  const dispositivo = await idDispositivo();
  return `${dispositivo.slice(0, 12)}-${Date.now().toString(36)}-${digitosBase36(8)}`;
}

// The screens check the quantity first; this is the last guard before the outbox.
const quantidadeAceita = (n: number) => quantidadeValida(n) && n > 0;

/**
 * Records a movement. What the server would refuse later, when the worker has left the
 * shelf, is refused here with the reason: a quantity out of range, an address or document
 * too long or holding characters that cannot be sent.
 */
export async function adicionar(movimento: NovoMovimento): Promise<string> {
  if (!quantidadeAceita(movimento.quantidade) || !quantidadeAceita(movimento.unidades)) {
    throw new Error(MENSAGEM_QUANTIDADE_INVALIDA);
  }
  const recusa = recusaDoTexto('endereco', movimento.endereco) ?? recusaDoTexto('documento', movimento.documento);
  if (recusa) throw new Error(recusa);
  const db = await banco();
  const chave = await novaChave();
  const m = movimento;
  const criadoEm = new Date().toISOString();
  const valores = [chave, m.tipo, m.produto_id, m.produto, m.endereco, m.unidade, m.quantidade, m.unidades, m.documento,
    criadoEm];
  // The outbox row and its line in the history of this phone's work, together.
  await db.transacao(async (tx) => {
    await tx.run(
      `INSERT INTO pendentes (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, documento, criado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      valores,
    );
    await tx.run(
      `INSERT OR REPLACE INTO historico (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades,
         documento, criado_em, situacao, erro, mudado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pendente', NULL, ?)`,
      [...valores, criadoEm],
    );
    await limparHistorico(tx);
  });
  notificar();
  return chave;
}

// Rows recorded within the same millisecond keep their order of insertion.
export async function listar(): Promise<Movimento[]> {
  const db = await banco();
  return db.all<Movimento>('SELECT * FROM pendentes ORDER BY criado_em DESC, rowid DESC LIMIT ?', [LISTA_MAXIMA]);
}

export async function contar(): Promise<ContadoresFila> {
  const db = await banco();
  const linha = await db.first<ContadoresFila>(
    `SELECT coalesce(sum(situacao = 'pendente'), 0) AS pendentes, coalesce(sum(situacao = 'erro'), 0) AS erros
     FROM pendentes`,
  );
  return { pendentes: linha?.pendentes ?? 0, erros: linha?.erros ?? 0 };
}

/** Where a recorded movement is: still waiting, refused, or gone from the outbox (accepted). */
export type SituacaoNaFila = SituacaoMovimento | 'enviado';

/** The state of each of these movements; a key no longer in the outbox reads as "enviado". */
export async function situacoesNaFila(chaves: readonly string[]): Promise<Map<string, SituacaoNaFila>> {
  const situacoes = new Map<string, SituacaoNaFila>(chaves.map((chave) => [chave, 'enviado']));
  if (chaves.length === 0) return situacoes;
  const db = await banco();
  const linhas = await db.all<{ chave: string; situacao: SituacaoMovimento }>(
    `SELECT chave, situacao FROM pendentes WHERE chave IN (${chaves.map(() => '?').join(', ')})`,
    [...chaves],
  );
  for (const { chave, situacao } of linhas) situacoes.set(chave, situacao);
  return situacoes;
}

/** Deletes a refused movement; a waiting one is never discarded. The history keeps it, discarded. */
export async function descartar(chave: string): Promise<void> {
  const db = await banco();
  await db.transacao(async (tx) => {
    const { changes } = await tx.run("DELETE FROM pendentes WHERE chave = ? AND situacao = 'erro'", [chave]);
    if (changes > 0) await anotarNoHistorico(tx, chave, 'descartado', null);
  });
  notificar();
}

export async function tentarDeNovo(chave: string): Promise<void> {
  const db = await banco();
  await db.transacao(async (tx) => {
    const { changes } = await tx.run("UPDATE pendentes SET situacao = 'pendente', erro = NULL WHERE chave = ?", [chave]);
    if (changes > 0) await anotarNoHistorico(tx, chave, 'pendente', null);
  });
  notificar();
}

// The sender and a cancel agree through the outbox: the sender takes its batch's rows and
// marks them as on their way in one turn of `naVez`, and a cancel looks at the marks and
// deletes its row in another, so a row is either cancelled before any batch took it or
// sent, never both. The marks last while the batch is on the wire and its answer applied.
let vez: Promise<unknown> = Promise.resolve();
function naVez<T>(trabalho: () => Promise<T>): Promise<T> {
  const resultado = vez.then(trabalho, trabalho);
  vez = resultado.catch(() => undefined);
  return resultado;
}
const aCaminho = new Set<string>();

/** What became of a cancel: done, refused because the movement is being sent, or refused because it no longer waits. */
export type ResultadoCancelamento = 'cancelado' | 'enviando' | 'naoAguarda';

/**
 * Cancels a movement still waiting to be sent: it leaves the outbox and its history line
 * says it was cancelled on this phone. A movement the sender has taken (its batch on the
 * way) is not cancelled, nor is one that no longer waits (sent, refused, gone).
 */
export async function cancelar(chave: string): Promise<ResultadoCancelamento> {
  const db = await banco();
  const resultado = await naVez(async (): Promise<ResultadoCancelamento> => {
    if (aCaminho.has(chave)) return 'enviando';
    return db.transacao(async (tx) => {
      const { changes } = await tx.run("DELETE FROM pendentes WHERE chave = ? AND situacao = 'pendente'", [chave]);
      if (changes === 0) return 'naoAguarda';
      await anotarNoHistorico(tx, chave, 'cancelado', null);
      return 'cancelado';
    });
  });
  if (resultado === 'cancelado') notificar();
  return resultado;
}

/**
 * Sends the waiting movements in batches. A call made during a run with the same token
 * shares that run; one with another token (a later session) waits for it to end and then
 * runs with its own, so it never receives the old session's 401. A failed server call
 * ends the run with `semConexao` set by it, except a 401, which is raised; so is an answer
 * that is no answer (`RespostaInvalida`: a captive portal's page, a cut body, results
 * without a key or status), which leaves the batch waiting, and any failure that is not a
 * server call's (the database).
 */
export const enviar: (token: string) => Promise<ResultadoEnvio> = vooUnicoPorChave((token) => token, executarEnvio);

/** Smaller batches after a time-out, full ones again as batches get through. */
const tamanhoDoLote = criarTamanhoDoLote(LOTE_MAXIMO);

async function executarEnvio(token: string): Promise<ResultadoEnvio> {
  const db = await banco();
  let enviados = 0;
  let erros = 0;
  try {
    for (let lote = 0; lote < LOTES_POR_ENVIO; lote++) {
      aCaminho.clear();
      const linhas = await naVez(async () => {
        const lidas = await db.all<Movimento>(
          "SELECT * FROM pendentes WHERE situacao = 'pendente' ORDER BY criado_em, rowid LIMIT ?",
          [tamanhoDoLote.atual()],
        );
        for (const m of lidas) aCaminho.add(m.chave);
        return lidas;
      });
      // Rows recorded after another login are that session's to send, with its token.
      if (linhas.length === 0 || (await outraSessaoGuardada(token))) break;
      const dispositivo = await idDispositivo();
      const { resultados } = await chamar('/api/app/movimentos', RESPOSTA_MOVIMENTOS, {
        metodo: 'POST',
        token,
        timeoutMs: TIMEOUT_MOVIMENTOS_MS,
        corpo: {
          dispositivo,
          movimentos: linhas.map((m) => ({
            chave: m.chave,
            tipo: m.tipo,
            produto_id: m.produto_id,
            endereco: m.endereco,
            unidade: m.unidade,
            quantidade: m.quantidade,
            documento: m.documento,
            ocorrido_em: m.criado_em,
          })),
        },
      }).catch((falha: unknown) => {
        // Too slow a link, or a batch larger than the server takes: the next one is smaller.
        if (falha instanceof TempoEsgotado || (falha instanceof ErroApi && falha.status === 413)) {
          tamanhoDoLote.esgotou(linhas.length);
        }
        throw falha;
      });
      // The counters grow only once the batch's transaction has committed. A result for a
      // key that was not in this batch (or a second one for the same key) changes nothing.
      const doLote = new Set(linhas.map((m) => m.chave));
      const aplicado = await db.transacao(async (tx) => {
        let aceitos = 0;
        let recusados = 0;
        for (const r of resultados) {
          const chave = r.chave;
          if (!doLote.delete(chave)) continue;
          if (r.status === 'ok' || r.status === 'duplicado') {
            await tx.run('DELETE FROM pendentes WHERE chave = ?', [chave]);
            await anotarNoHistorico(tx, chave, 'enviado', null);
            aceitos++;
          } else {
            const motivo: Parametro = typeof r.erro === 'string' && r.erro.trim() !== '' ? r.erro : 'Erro';
            await tx.run("UPDATE pendentes SET situacao = 'erro', erro = ? WHERE chave = ?", [motivo, chave]);
            await anotarNoHistorico(tx, chave, 'erro', motivo);
            recusados++;
          }
        }
        return { aceitos, recusados };
      });
      // An answer with no verdict on any movement of the batch answers some other request:
      // the batch waits, and is not sent again and again in this run.
      if (aplicado.aceitos + aplicado.recusados === 0) throw new RespostaInvalida(200);
      enviados += aplicado.aceitos;
      erros += aplicado.recusados;
      tamanhoDoLote.passou();
      notificar();
    }
  } catch (falha) {
    // A server call's failure ends the run with what got through; a 401 is raised. An
    // answer that is no answer and any other failure (the database) are raised too, so
    // that no one reads them as a lost connection: the rows they left stay waiting.
    if (!(falha instanceof ErroApi) || falha instanceof RespostaInvalida || falha.status === 401) throw falha;
    return { enviados, erros, semConexao: falha.semConexao };
  } finally {
    // Nothing is on its way any more: what waits may be cancelled again.
    aCaminho.clear();
  }
  return { enviados, erros, semConexao: false };
}
