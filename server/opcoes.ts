import {
  ARQUIVO_DADOS_PADRAO,
  CARENCIA_CORPO_MS_PADRAO,
  CORPO_MINIMO_BYTES_POR_SEGUNDO_PADRAO,
  HOST_PADRAO,
  LIMITE_CABECALHOS_MS_PADRAO,
  LIMITE_CORPO_PADRAO,
  LIMITE_ESPERA_MS_PADRAO,
  LIMITE_OCIOSO_MS_PADRAO,
  LOGINS_LIVRES_POR_ENDERECO_PADRAO,
  LOGINS_LIVRES_POR_USUARIO_PADRAO,
  MAXIMO_CONEXOES_PADRAO,
  MAXIMO_CONEXOES_POR_ENDERECO_PADRAO,
  PRODUTOS_DEMO_PADRAO,
  SEMENTE_PADRAO,
  SENHA_DEMO_PADRAO,
  TAMANHO_PAGINA_PADRAO,
  TOKENS_POR_APARELHO_PADRAO,
  TOKENS_POR_USUARIO_PADRAO,
  TOLERANCIA_PADRAO,
  VALIDADE_TOKEN_HORAS_PADRAO,
} from './ajustes';
import { conferirFalhas, type OpcoesFalhas } from './falhas';
import { formaRespostas, type FormaRespostas } from './minimas';
import { ErroAjuste, numero, texto } from './regras';

// Every setting of the server is checked at start: a value that would only break requests
// later (a page of 1.5 products, a chance of 2, a fault kind that does not exist) stops the
// start with the setting's name, what it takes and what came.

export type Manifesto = Record<string, unknown>;

export type OpcoesServidor = {
  /** 0 (the default) picks a free port. */
  porta?: number;
  host?: string;
  /** Database file, or ':memory:'. */
  arquivo?: string;
  /** Demo data, written when the database has no company yet; false for an empty database. */
  semente?: { produtos?: number; semente?: number } | false;
  /** Password of the demo users (set again at every start, so the printed one always works). */
  senhaDemo?: string;
  tamanhoPagina?: number;
  /** Largest difference per product, in units, that a first count may have and still be accepted. */
  tolerancia?: number;
  /** Largest request body, in bytes. */
  limiteCorpo?: number;
  /** How long a token lasts after its login, in hours. */
  validadeTokenHoras?: number;
  /** Longest wait, in ms, for a request's headers and body to arrive; a slower client is dropped. */
  limiteEsperaMs?: number;
  /** Longest wait, in ms, for a request's headers from when its connection opened or its previous answer went out (at most `limiteEsperaMs`). */
  limiteCabecalhosMs?: number;
  /** Longest time, in ms, a connection stays open between an answer and the next request. */
  limiteOciosoMs?: number;
  /** A body must come at `corpoMinimoBytesPorSegundo` on average once `carenciaCorpoMs` have passed, or it is dropped with 408. */
  carenciaCorpoMs?: number;
  corpoMinimoBytesPorSegundo?: number;
  /** Most connections open at once, and from one client address; beyond them the one idle the longest is closed. */
  maximoConexoes?: number;
  maximoConexoesPorIp?: number;
  /** Failed logins of one user (or of one user on a phone it has logged in from), and from one address (also for company codes not found), answered at once before the waits begin. */
  loginsLivresPorUsuario?: number;
  loginsLivresPorIp?: number;
  /** Live tokens kept per user and device, and per user. */
  tokensPorAparelho?: number;
  tokensPorUsuario?: number;
  /** The clock of the login waits, in ms (tests move it). */
  relogio?: () => number;
  /** The update manifest: the object itself, or the path of a JSON file read at each request. */
  manifesto?: Manifesto | string | null;
  falhas?: OpcoesFalhas | null;
  /** "minimas": every answer in the smallest form the app's API allows (see server/minimas.ts). */
  respostas?: FormaRespostas;
  /** Folder of the app's web export, served at "/". */
  pastaWeb?: string | null;
  /** Serves the local control (`/__controle/falhas`, server/controle.ts) to this machine; off by default. */
  controleLocal?: boolean;
};

/** Every option of `iniciarServidor`, checked, with its default in place of what was left out. */
export function resolverOpcoes(o: OpcoesServidor) {
  const semente = o.semente === undefined ? {} : o.semente;
  if (semente !== false && (typeof semente !== 'object' || semente === null)) {
    throw new ErroAjuste('semente', 'precisa ser false ou { produtos, semente }.');
  }
  const limiteEsperaMs = numero('limiteEsperaMs', o.limiteEsperaMs, LIMITE_ESPERA_MS_PADRAO);
  const limiteCabecalhosMs = numero('limiteCabecalhosMs', o.limiteCabecalhosMs, Math.min(LIMITE_CABECALHOS_MS_PADRAO, limiteEsperaMs));
  if (limiteCabecalhosMs > limiteEsperaMs) {
    throw new ErroAjuste('limiteCabecalhosMs', `precisa ser no máximo limiteEsperaMs, ${limiteEsperaMs} (veio ${limiteCabecalhosMs}).`);
  }
  const maximoConexoes = numero('maximoConexoes', o.maximoConexoes, MAXIMO_CONEXOES_PADRAO);
  if (o.relogio !== undefined && typeof o.relogio !== 'function') throw new ErroAjuste('relogio', 'precisa ser uma função.');
  if (o.manifesto !== undefined && o.manifesto !== null && typeof o.manifesto !== 'string' && (typeof o.manifesto !== 'object' || Array.isArray(o.manifesto))) {
    throw new ErroAjuste('manifesto', 'precisa ser um objeto ou o caminho de um arquivo JSON.');
  }
  return {
    porta: numero('porta', o.porta, 0),
    host: texto('host', o.host, HOST_PADRAO),
    arquivo: texto('arquivo', o.arquivo, ARQUIVO_DADOS_PADRAO),
    semente:
      semente === false
        ? (false as const)
        : {
            produtos: numero('produtos', semente.produtos, PRODUTOS_DEMO_PADRAO),
            semente: numero('semente', semente.semente, SEMENTE_PADRAO),
          },
    senhaDemo: texto('senhaDemo', o.senhaDemo, SENHA_DEMO_PADRAO),
    tamanhoPagina: numero('tamanhoPagina', o.tamanhoPagina, TAMANHO_PAGINA_PADRAO),
    tolerancia: numero('tolerancia', o.tolerancia, TOLERANCIA_PADRAO),
    limiteCorpo: numero('limiteCorpo', o.limiteCorpo, LIMITE_CORPO_PADRAO),
    // Beyond a million hours (a century) the bound is no bound, and dates stop being comparable texts.
    validadeTokenHoras: Math.min(numero('validadeTokenHoras', o.validadeTokenHoras, VALIDADE_TOKEN_HORAS_PADRAO), 1e6),
    limiteEsperaMs,
    limiteCabecalhosMs,
    limiteOciosoMs: numero('limiteOciosoMs', o.limiteOciosoMs, LIMITE_OCIOSO_MS_PADRAO),
    carenciaCorpoMs: numero('carenciaCorpoMs', o.carenciaCorpoMs, CARENCIA_CORPO_MS_PADRAO),
    corpoMinimoBytesPorSegundo: numero('corpoMinimoBytesPorSegundo', o.corpoMinimoBytesPorSegundo, CORPO_MINIMO_BYTES_POR_SEGUNDO_PADRAO),
    maximoConexoes,
    maximoConexoesPorIp: numero(
      'maximoConexoesPorIp',
      o.maximoConexoesPorIp,
      Math.min(MAXIMO_CONEXOES_POR_ENDERECO_PADRAO, maximoConexoes),
    ),
    loginsLivresPorUsuario: numero('loginsLivresPorUsuario', o.loginsLivresPorUsuario, LOGINS_LIVRES_POR_USUARIO_PADRAO),
    loginsLivresPorIp: numero('loginsLivresPorIp', o.loginsLivresPorIp, LOGINS_LIVRES_POR_ENDERECO_PADRAO),
    tokensPorAparelho: numero('tokensPorAparelho', o.tokensPorAparelho, TOKENS_POR_APARELHO_PADRAO),
    tokensPorUsuario: numero('tokensPorUsuario', o.tokensPorUsuario, TOKENS_POR_USUARIO_PADRAO),
    relogio: o.relogio ?? Date.now,
    manifesto: o.manifesto ?? null,
    falhas: conferirFalhas(o.falhas),
    respostas: formaRespostas(o.respostas),
    pastaWeb: o.pastaWeb === undefined || o.pastaWeb === null ? null : texto('pastaWeb', o.pastaWeb, ''),
    controleLocal: o.controleLocal === true,
  };
}
