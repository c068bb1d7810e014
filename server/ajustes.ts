import path from 'node:path';

// Settings of the stand-in server. Every value here is a default that an option of
// iniciarServidor or an environment variable of the command line replaces.

export const RAIZ_PROJETO = path.resolve(__dirname, '..');

/** Password given to the demo users when the seed runs; QUORVI_SENHA_DEMO replaces it. */
export const SENHA_DEMO_PADRAO = 'estoque-demo';

export const PORTA_PADRAO = 8080;
export const HOST_PADRAO = '127.0.0.1';
export const ARQUIVO_DADOS_PADRAO = path.join(RAIZ_PROJETO, 'data', 'servidor.db');
export const PASTA_WEB_PADRAO = path.join(RAIZ_PROJETO, 'dist');
export const MANIFESTO_PADRAO = path.join(RAIZ_PROJETO, 'data', 'versao.json');

export const PRODUTOS_DEMO_PADRAO = 2000;
export const SEMENTE_PADRAO = 20261222;

/** Products per catalog page. */
export const TAMANHO_PAGINA_PADRAO = 500;
/** Largest difference, in units per product, that a first count may have and still be accepted. */
export const TOLERANCIA_PADRAO = 0;
/** How long a token lasts after the login, in hours (30 days). */
export const VALIDADE_TOKEN_HORAS_PADRAO = 720;
/** Largest request body accepted, in bytes. */
export const LIMITE_CORPO_PADRAO = 1024 * 1024;
/** Longest wait for a request's headers and body, in ms; a slower client is dropped. */
export const LIMITE_ESPERA_MS_PADRAO = 30000;
/** Longest wait, in ms, for a request's headers, from when its connection opened or its previous answer went out. */
export const LIMITE_CABECALHOS_MS_PADRAO = 10000;
/** Longest time, in ms, a connection may stay open between an answer and the next request. */
export const LIMITE_OCIOSO_MS_PADRAO = 5000;
/** Most connections open at once (a browser opens about six). */
export const MAXIMO_CONEXOES_PADRAO = 256;
/** Most connections open at once from one client address. */
export const MAXIMO_CONEXOES_POR_ENDERECO_PADRAO = 64;
/**
 * Failed logins of one user (or of one user on a phone it has logged in from), and from one
 * address (a warehouse's phones share one), answered at once before the waits begin; the
 * address's bound also holds company codes not found.
 */
export const LOGINS_LIVRES_POR_USUARIO_PADRAO = 5;
export const LOGINS_LIVRES_POR_ENDERECO_PADRAO = 100;
/**
 * A request body must keep coming: after this grace from when its reading began, at least
 * this many bytes per second on average, or it gets 408 and loses its connection.
 */
export const CARENCIA_CORPO_MS_PADRAO = 5000;
export const CORPO_MINIMO_BYTES_POR_SEGUNDO_PADRAO = 512;
/** Live tokens kept per user and device, and per user; a login beyond them ends the oldest. */
export const TOKENS_POR_APARELHO_PADRAO = 10;
export const TOKENS_POR_USUARIO_PADRAO = 100;
/** Largest number of movements in one batch. */
export const MAXIMO_MOVIMENTOS_POR_LOTE = 100;
