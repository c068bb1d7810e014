import * as v from './validacao';

import { API_URL } from './config';
import { requisitar, type RespostaRequisicao } from './http';

export const MENSAGEM_SEM_CONEXAO = 'Sem conexão com o servidor. Verifique a internet.';

/** A 2xx answer whose document is not what the endpoint sends. */
export const MENSAGEM_RESPOSTA_INVALIDA = 'Resposta inválida do servidor.';

/** Bound for reading a body once its headers arrived; the call's own time-out ends there. */
export const LIMITE_LEITURA_PADRAO_MS = 120000;

export class ErroApi extends Error {
  readonly status: number;
  /**
   * The refusal is the server's: its body was JSON (an object) or empty. A body that is not
   * JSON (a proxy's or a Wi-Fi login page) may not come from the server at all.
   */
  readonly recusaDoServidor: boolean;

  constructor(status: number, mensagem: string, recusaDoServidor = false) {
    super(mensagem);
    this.name = 'ErroApi';
    this.status = status;
    this.recusaDoServidor = recusaDoServidor;
  }

  get semConexao(): boolean {
    return this.status === 0;
  }
}

/**
 * A 2xx answer whose document is not the endpoint's (a Wi-Fi login page, a body cut short,
 * JSON null, a changed server): the server's answer did not arrive. Nothing of it is
 * used: senders leave their items waiting, and the rest fail with its message.
 */
export class RespostaInvalida extends ErroApi {
  constructor(status: number) {
    super(status, MENSAGEM_RESPOSTA_INVALIDA);
    this.name = 'RespostaInvalida';
  }
}

/** An answer of the server to a call with a token: accepted (2xx, of the endpoint's shape) or refused. */
export type RespostaDoServidor = { caminho: string; status: number; aceita: boolean };

const aoResponder = new Set<(resposta: RespostaDoServidor) => void>();

/**
 * Registers a listener told of each answer the server gave to a call of the session (one
 * with a token), accepted or refused: a screen that shows "offline" learns that the server
 * is there, and one that waits on a sender learns the status that stopped it. The returned
 * operation removes it.
 */
export function aoResponderServidor(ouvinte: (resposta: RespostaDoServidor) => void): () => void {
  const proprio = (resposta: RespostaDoServidor) => ouvinte(resposta);
  aoResponder.add(proprio);
  return () => {
    aoResponder.delete(proprio);
  };
}

function notificarResposta(resposta: RespostaDoServidor): void {
  for (const ouvinte of [...aoResponder]) {
    try {
      ouvinte(resposta);
    } catch {
      // A listener's failure is its own; the answer has arrived.
    }
  }
}

/**
 * No answer within the call's time-out (or its body's read limit): the link may be up but
 * too slow for what was sent. Like every failure without an answer, its status is 0.
 */
export class TempoEsgotado extends ErroApi {
  constructor() {
    super(0, MENSAGEM_SEM_CONEXAO);
    this.name = 'TempoEsgotado';
  }
}

export type OpcoesChamada = {
  metodo?: string;
  token?: string | null;
  corpo?: unknown;
  timeoutMs?: number;
  /** How long the body may take to arrive after the headers. */
  limiteLeituraMs?: number;
};

/**
 * Calls the server and gives its answer as `esquema` (the endpoint's, from `respostas`)
 * reads it. Raises `ErroApi` for every failure: no answer (status 0), a refusal (its
 * status and message), and `RespostaInvalida` for a 2xx answer that is not what the
 * endpoint sends.
 */
export async function chamar<E extends v.GenericSchema>(
  caminho: string,
  esquema: E,
  opcoes: OpcoesChamada = {},
): Promise<v.InferOutput<E>> {
  const { metodo = 'GET', token, corpo, timeoutMs = 20000 } = opcoes;
  const cabecalhos: Record<string, string> = { Accept: 'application/json' };
  const temCorpo = corpo !== undefined;
  if (temCorpo) cabecalhos['Content-Type'] = 'application/json';
  if (token) cabecalhos.Authorization = `Bearer ${token}`;

  const controle = new AbortController();
  let esgotado = false;
  let relogio = setTimeout(() => {
    esgotado = true;
    controle.abort();
  }, timeoutMs);
  let resposta: RespostaRequisicao;
  try {
    resposta = await requisitar(API_URL + caminho, {
      method: metodo,
      headers: cabecalhos,
      body: temCorpo ? JSON.stringify(corpo) : undefined,
      signal: controle.signal,
    });
  } catch {
    throw esgotado ? new TempoEsgotado() : new ErroApi(0, MENSAGEM_SEM_CONEXAO);
  } finally {
    clearTimeout(relogio);
  }

  let leituraEsgotada = false;
  relogio = setTimeout(() => {
    leituraEsgotada = true;
    controle.abort();
  }, opcoes.limiteLeituraMs ?? LIMITE_LEITURA_PADRAO_MS);
  // A body that cannot be read (cut short) is no JSON, never an empty answer.
  let texto: string | null;
  try {
    texto = await resposta.text();
  } catch {
    texto = null;
  } finally {
    clearTimeout(relogio);
  }
  if (leituraEsgotada) throw new TempoEsgotado();

  const corpoLido = texto === null ? { json: false, valor: undefined } : lerCorpo(texto);
  if (resposta.status >= 200 && resposta.status <= 299) {
    // A body that is not JSON is not the endpoint's answer, whatever its status says.
    const lido = corpoLido.json ? v.safeParse(esquema, corpoLido.valor, { abortEarly: true }) : null;
    if (!lido?.success) throw new RespostaInvalida(resposta.status);
    if (token) notificarResposta({ caminho, status: resposta.status, aceita: true });
    return lido.output;
  }
  if (token) notificarResposta({ caminho, status: resposta.status, aceita: false });
  const doServidor = corpoLido.json && ehObjeto(corpoLido.valor);
  throw new ErroApi(resposta.status, mensagemDaRecusa(resposta.status, corpoLido.valor), doServidor);
}

/**
 * The body as JSON: an empty one is an empty object (a 204, a refusal without a body), and
 * one that does not parse is no JSON at all.
 */
function lerCorpo(texto: string): { json: boolean; valor: unknown } {
  if (!texto.trim()) return { json: true, valor: {} };
  try {
    return { json: true, valor: JSON.parse(texto) as unknown };
  } catch {
    return { json: false, valor: undefined };
  }
}

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The server's `erro` when it is a text with something in it, else the status's own message. */
function mensagemDaRecusa(status: number, valor: unknown): string {
  const erro = ehObjeto(valor) ? valor.erro : undefined;
  return typeof erro === 'string' && erro.trim() !== '' ? erro : `Erro ${status} no servidor.`;
}
