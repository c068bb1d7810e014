import * as v from './validacao';

import { chamar, ErroApi, RespostaInvalida } from './api';
import { gravarTexto } from './cofre';
import { RESPOSTA_LOGOUT } from './respostas';
import { lerJson, sessaoAindaGuardada } from './sessao';
import { vooUnico } from './vooUnico';

// Logouts the server has not heard of. A logout made without a connection ends the
// session on the phone at once, but its token stays valid on the server; on a shared
// phone the next person to find it would have a month. So its token is kept here, in the
// secure store apart from the session, and its logout is sent again when the server may
// be reachable (the network back, the app back in the foreground, a login), whoever is
// logged in by then. An answer of the server (success, or a refusal: a 401 says the token
// is already dead) forgets it; no answer, or a server error, keeps it for the next time.

const K_LOGOUTS = 'qv_saidas_pendentes';

/** At most this many tokens are kept: the oldest goes first (a month later it is dead anyway). */
export const MAXIMO_LOGOUTS_PENDENTES = 20;

const LISTA = v.array(v.string());

export const TIMEOUT_LOGOUT_MS = 5000;

/**
 * Whether a logout that ended in `erro` must still be sent: the server did not answer it
 * (no answer, a server error, or a page that is not the server's: a Wi-Fi login's, a proxy's).
 */
export function logoutFicaPendente(erro: unknown): boolean {
  return (
    !(erro instanceof ErroApi) ||
    erro.semConexao ||
    erro.status >= 500 ||
    erro instanceof RespostaInvalida ||
    !erro.recusaDoServidor
  );
}

/**
 * `POST /api/app/logout` for `token`; true when the server did not take it (no answer, or
 * a server error) and it is to be sent again. Never fails.
 */
export function pedirLogout(token: string): Promise<boolean> {
  return chamar('/api/app/logout', RESPOSTA_LOGOUT, { metodo: 'POST', token, timeoutMs: TIMEOUT_LOGOUT_MS }).then(
    () => false,
    logoutFicaPendente,
  );
}

// The kept list is read, changed and written back by one change at a time, so that a
// token kept while a send forgets another is never lost between the two.
let mudancas: Promise<unknown> = Promise.resolve();
function mudarLista(mudar: (lista: string[]) => string[]): Promise<void> {
  const feita = mudancas.then(async () => {
    const antes = (await lerJson(K_LOGOUTS, LISTA)) ?? [];
    const depois = mudar(antes);
    if (depois.length !== antes.length || depois.some((t, i) => t !== antes[i])) {
      await gravarTexto(K_LOGOUTS, JSON.stringify(depois));
    }
  });
  mudancas = feita.catch(() => undefined);
  return feita;
}

/** Keeps `token` for a logout to send later; a write failure goes to the caller. */
export function guardarLogoutPendente(token: string): Promise<void> {
  return mudarLista((lista) => (lista.includes(token) ? lista : [...lista, token].slice(-MAXIMO_LOGOUTS_PENDENTES)));
}

const esquecer = (token: string) => mudarLista((lista) => lista.filter((t) => t !== token));

/** The tokens whose logout is still to be sent, oldest first. */
export async function logoutsPendentes(): Promise<string[]> {
  return (await lerJson(K_LOGOUTS, LISTA)) ?? [];
}

/**
 * Sends the kept logouts, oldest first, each once; stops at the first one the server does
 * not answer. A logout is never sent for the session in use: a token that is the stored
 * session's (or any, while the store cannot tell) is left for a later run. One run at a time.
 */
export const enviarLogoutsPendentes = vooUnico(async (): Promise<void> => {
  for (const token of await logoutsPendentes()) {
    if (await sessaoAindaGuardada(token)) continue;
    if (await pedirLogout(token)) return;
    await esquecer(token);
  }
});
