// Sends the count outbox, one finished address per request.

import { chamar, ErroApi, RespostaInvalida } from '@/core/api';
import { segmentoCaminho } from '@/core/caminho';
import { respostaDoEnvio, statusDaResposta, type RespostaEnvioContagem } from '@/core/respostas';
import { outraSessaoGuardada } from '@/core/sessao';
import { vooUnicoPorChave, type VooUnico } from '@/core/vooUnico';

import type { Banco } from '@/catalog/conexao';

import { notificarEnvios, tabelas, type EnvioContagem } from './contagens';

export const ENVIOS_POR_EXECUCAO = 200;
export const TIMEOUT_ENVIO_CONTAGEM_MS = 30000;
/** Accepted submissions are kept at least this long after they were finalized and accepted… */
export const RETENCAO_ENVIADOS_MS = 172800000;
/** …and while fewer than this many submissions were finalized after them, whatever the clock says. */
export const ENVIOS_SEGUINTES_GUARDADOS = 200;

/** Refusals that say "not now" rather than "never": the submission is sent again later. */
const TRANSITORIOS = new Set([408, 425, 429]);

/**
 * Sends the waiting submissions and gives how many the server accepted. A call made
 * during a run with the same token shares that run; one with another token (a later
 * session) waits for it to end and then runs with its own. No connection, 401, 408, 425,
 * 429, server errors, a refusal that is not the server's (a page that is not JSON), an
 * answer that is not JSON or that names another key, count, address or round than this
 * submission's (no answer at all: the submission stays waiting) and another session's
 * login stop it quietly. An answer that names none of them is this submission's.
 * `enviarContagens.seguinte` waits for a run in progress and then sends again, for a
 * submission made after that run had read the outbox.
 */
export const enviarContagens: VooUnico<[token: string], number> = vooUnicoPorChave((token) => token, executar);

/**
 * A refusal only marks its submission when it is the server's (a JSON or an empty body):
 * a proxy's or a Wi-Fi login's page is no answer from the server, and neither is an
 * accepting answer that is not JSON (a captive portal's page, a cut body).
 */
function interrompe(falha: unknown): boolean {
  return (
    falha instanceof ErroApi &&
    (falha.semConexao ||
      falha instanceof RespostaInvalida ||
      falha.status === 401 ||
      TRANSITORIOS.has(falha.status) ||
      falha.status >= 500 ||
      !falha.recusaDoServidor)
  );
}

function mensagem(falha: unknown): string {
  return falha instanceof Error ? falha.message : String(falha);
}

async function executar(token: string): Promise<number> {
  const db = await tabelas();
  // Read once: what is finalized during the run waits for the next one.
  const lista = await db.all<EnvioContagem>(
    "SELECT * FROM contagem_envios WHERE situacao = 'pendente' ORDER BY criado_em, rowid LIMIT ?",
    [ENVIOS_POR_EXECUCAO],
  );
  const marcarErro = (chave: string, texto: string) =>
    db.run("UPDATE contagem_envios SET situacao = 'erro', erro = ? WHERE chave = ?", [texto, chave]);

  let enviados = 0;
  for (const envio of lista) {
    // After another login, what waits is that session's to send, with its token.
    if (await outraSessaoGuardada(token)) break;
    let resposta: RespostaEnvioContagem;
    try {
      const itens = JSON.parse(envio.itens) as unknown;
      const caminho = `/api/app/contagens/${segmentoCaminho(envio.contagem_id)}/enderecos`;
      resposta = await chamar(caminho, respostaDoEnvio(envio), {
        metodo: 'POST',
        token,
        timeoutMs: TIMEOUT_ENVIO_CONTAGEM_MS,
        corpo: { endereco: envio.endereco, rodada: envio.rodada, chave: envio.chave, itens },
      });
    } catch (falha) {
      if (interrompe(falha)) break;
      await marcarErro(envio.chave, mensagem(falha));
      continue;
    }
    // The server has it; a verdict the device could not write (storage full, the file
    // locked) is asked for again: the submission stays waiting with its key, the run ends.
    try {
      await db.run(
        "UPDATE contagem_envios SET situacao = 'enviado', resposta = ?, status = ?, erro = NULL, aceito_em = ? WHERE chave = ?",
        [JSON.stringify(resposta), statusDaResposta(resposta), new Date().toISOString(), envio.chave],
      );
    } catch {
      break;
    }
    enviados++;
  }

  await limparAceitos(db);
  // Sent or refused, or still waiting after a stop: what the screens show may have changed.
  if (lista.length > 0) notificarEnvios();
  return enviados;
}

/**
 * Deletes accepted submissions that nothing needs any more. The phone's clock can be set
 * wrong and then right at any moment, so no clock alone decides: a submission goes only
 * once its result has been read, once it is old by the device's clock both from its
 * finalizing and from its acceptance, and once enough submissions were finalized after it
 * (a count no clock can change; rows are numbered in the order they were finalized). A
 * time ahead of the clock (set back since) is younger than any limit: its age counts as
 * none, never as a negative one. Waiting and refused submissions are never deleted here.
 */
async function limparAceitos(db: Banco): Promise<void> {
  const limite = new Date(Date.now() - RETENCAO_ENVIADOS_MS).toISOString();
  await db.run(
    `DELETE FROM contagem_envios
     WHERE situacao = 'enviado' AND lido = 1
       AND criado_em < ? AND coalesce(aceito_em, criado_em) < ?
       AND (SELECT count(*) FROM contagem_envios AS seguinte WHERE seguinte.rowid > contagem_envios.rowid) >= ?`,
    [limite, limite, ENVIOS_SEGUINTES_GUARDADOS],
  );
}
