import {
  ARQUIVO_DADOS_PADRAO,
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
import type { NomeEndpoint, OpcoesFalhas, TipoFalha } from './falhas';
import type { OpcoesServidor } from './index';

// Every setting of the server is checked at start: a value that would only break requests
// later (a page of 1.5 products, a chance of 2, a fault kind that does not exist) stops the
// start with the setting's name, what it takes and what came.

export class ErroAjuste extends Error {
  constructor(
    /** The option's name (`tamanhoPagina`), or the environment variable it came from. */
    readonly nome: string,
    readonly regra: string,
  ) {
    super(`${nome} ${regra}`);
  }
}

export type RegraNumero = { inteiro?: boolean; min: number; max: number; minExclusivo?: boolean };

/** What each numeric setting takes. */
export const REGRAS = {
  porta: { inteiro: true, min: 0, max: 65535 },
  produtos: { inteiro: true, min: 0, max: 1_000_000 },
  semente: { inteiro: true, min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER },
  tamanhoPagina: { inteiro: true, min: 1, max: 10_000 },
  tolerancia: { min: 0, max: Number.MAX_SAFE_INTEGER },
  limiteCorpo: { inteiro: true, min: 1024, max: 1024 ** 3 },
  validadeTokenHoras: { min: 0, minExclusivo: true, max: Number.MAX_VALUE },
  limiteEsperaMs: { inteiro: true, min: 1, max: 3_600_000 },
  limiteCabecalhosMs: { inteiro: true, min: 1, max: 3_600_000 },
  limiteOciosoMs: { inteiro: true, min: 1, max: 3_600_000 },
  maximoConexoes: { inteiro: true, min: 1, max: 100_000 },
  maximoConexoesPorEndereco: { inteiro: true, min: 1, max: 100_000 },
  loginsLivresPorUsuario: { inteiro: true, min: 1, max: 1000 },
  loginsLivresPorEndereco: { inteiro: true, min: 1, max: 100_000 },
  tokensPorAparelho: { inteiro: true, min: 1, max: 1000 },
  tokensPorUsuario: { inteiro: true, min: 1, max: 100_000 },
} satisfies Record<string, RegraNumero>;

export function descreverRegra(r: RegraNumero): string {
  const tipo = r.inteiro ? 'um número inteiro' : 'um número';
  if (r.minExclusivo) return `precisa ser ${tipo} maior que ${r.min}`;
  if (r.max >= Number.MAX_SAFE_INTEGER) return `precisa ser ${tipo} de ${r.min} em diante`;
  return `precisa ser ${tipo} de ${r.min} a ${r.max}`;
}

export function numeroValido(n: unknown, r: RegraNumero): n is number {
  if (typeof n !== 'number' || !Number.isFinite(n) || (r.inteiro && !Number.isInteger(n))) return false;
  return (r.minExclusivo ? n > r.min : n >= r.min) && n <= r.max;
}

/** The value of a numeric option, its default when absent; a value it does not take stops the start. */
export function numero(nome: keyof typeof REGRAS, valor: unknown, padrao: number): number {
  if (valor === undefined) return padrao;
  const regra: RegraNumero = REGRAS[nome];
  if (!numeroValido(valor, regra)) throw new ErroAjuste(nome, `${descreverRegra(regra)} (veio ${String(valor)}).`);
  return valor;
}

export function texto(nome: string, valor: unknown, padrao: string): string {
  if (valor === undefined) return padrao;
  if (typeof valor !== 'string' || valor === '') throw new ErroAjuste(nome, `precisa ser um texto não vazio (veio ${String(valor)}).`);
  return valor;
}

const ENDPOINTS: NomeEndpoint[] = [
  'identificar', 'login', 'logout', 'me', 'catalogo', 'enderecos', 'saldo', 'movimentos', 'contagens', 'contagem',
  'contagem_enderecos', 'versao',
];
const TIPOS: TipoFalha[] = [
  'erro500', 'erro401', 'queda', 'perdaResposta', 'portal', 'truncado', 'semChaves', 'recusaLote', 'erro408', 'erro429',
];
const CAMPOS_FALHAS = ['latenciaMs', 'latenciaDepoisMs', 'taxa', 'porEndpoint', 'tipos', 'rajada401', 'semente', 'aposTrabalho'];

const chance = (n: unknown) => typeof n === 'number' && n >= 0 && n <= 1;
const espera = (l: unknown) =>
  (typeof l === 'number' && Number.isFinite(l) && l >= 0) ||
  (!!l && typeof l === 'object' && !Array.isArray(l) && Object.keys(l).every((k) => k === 'min' || k === 'max') &&
    numeroValido((l as { min: unknown }).min, { min: 0, max: 3_600_000 }) &&
    numeroValido((l as { max: unknown }).max, { min: (l as { min: number }).min, max: 3_600_000 }));

/** The fault options, each field checked; `nome` is how the person starting the server gave them. */
export function conferirFalhas(valor: unknown, nome = 'falhas'): OpcoesFalhas | null {
  if (valor === undefined || valor === null) return null;
  const recusar = (campo: string, regra: string): never => {
    throw new ErroAjuste(campo ? `${nome}.${campo}` : nome, regra);
  };
  if (typeof valor !== 'object' || Array.isArray(valor)) recusar('', 'precisa ser um objeto.');
  const f = valor as Record<string, unknown>;
  const desconhecido = Object.keys(f).find((k) => !CAMPOS_FALHAS.includes(k));
  if (desconhecido) recusar(desconhecido, `não existe (use ${CAMPOS_FALHAS.join(', ')}).`);
  for (const campo of ['latenciaMs', 'latenciaDepoisMs']) {
    if (f[campo] !== undefined && !espera(f[campo])) recusar(campo, 'precisa ser milissegundos: um número ou { "min", "max" }.');
  }
  if (f.taxa !== undefined && !chance(f.taxa)) recusar('taxa', 'precisa ser uma chance de 0 a 1.');
  if (f.porEndpoint !== undefined) {
    if (!f.porEndpoint || typeof f.porEndpoint !== 'object' || Array.isArray(f.porEndpoint)) recusar('porEndpoint', 'precisa ser um objeto.');
    for (const [e, n] of Object.entries(f.porEndpoint as object)) {
      if (!ENDPOINTS.includes(e as NomeEndpoint)) recusar(`porEndpoint.${e}`, `não existe (use ${ENDPOINTS.join(', ')}).`);
      if (!chance(n)) recusar(`porEndpoint.${e}`, 'precisa ser uma chance de 0 a 1.');
    }
  }
  if (f.tipos !== undefined) {
    if (!Array.isArray(f.tipos)) recusar('tipos', 'precisa ser uma lista.');
    const errado = (f.tipos as unknown[]).find((t) => !TIPOS.includes(t as TipoFalha));
    if (errado !== undefined) recusar('tipos', `não tem ${JSON.stringify(errado)} (use ${TIPOS.join(', ')}).`);
  }
  if (f.rajada401 !== undefined && !numeroValido(f.rajada401, { inteiro: true, min: 0, max: 1000 })) {
    recusar('rajada401', 'precisa ser um número inteiro de 0 a 1000.');
  }
  if (f.semente !== undefined && !numeroValido(f.semente, REGRAS.semente)) recusar('semente', 'precisa ser um número inteiro.');
  if (f.aposTrabalho !== undefined && typeof f.aposTrabalho !== 'function') recusar('aposTrabalho', 'precisa ser uma função.');
  return f as OpcoesFalhas;
}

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
    maximoConexoes,
    maximoConexoesPorEndereco: numero(
      'maximoConexoesPorEndereco',
      o.maximoConexoesPorEndereco,
      Math.min(MAXIMO_CONEXOES_POR_ENDERECO_PADRAO, maximoConexoes),
    ),
    loginsLivresPorUsuario: numero('loginsLivresPorUsuario', o.loginsLivresPorUsuario, LOGINS_LIVRES_POR_USUARIO_PADRAO),
    loginsLivresPorEndereco: numero('loginsLivresPorEndereco', o.loginsLivresPorEndereco, LOGINS_LIVRES_POR_ENDERECO_PADRAO),
    tokensPorAparelho: numero('tokensPorAparelho', o.tokensPorAparelho, TOKENS_POR_APARELHO_PADRAO),
    tokensPorUsuario: numero('tokensPorUsuario', o.tokensPorUsuario, TOKENS_POR_USUARIO_PADRAO),
    relogio: o.relogio ?? Date.now,
    manifesto: o.manifesto ?? null,
    falhas: conferirFalhas(o.falhas),
    pastaWeb: o.pastaWeb === undefined || o.pastaWeb === null ? null : texto('pastaWeb', o.pastaWeb, ''),
  };
}
