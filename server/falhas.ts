import { aleatorioComSemente } from './gerador';
import { ErroAjuste, numeroValido, REGRAS } from './regras';

// Fault injection, for tests and the reliability run. Off unless options are given.
//
// - latenciaMs: added wait before every API answer (a number, or {min, max}).
// - latenciaPorEndpoint: the wait before the answers of one endpoint, by its name, in place
//   of latenciaMs (same forms): a slow `me` while the rest answers at once.
// - latenciaDepoisMs: added wait after the work is done and committed, before the answer
//   (same forms): a client that gives up meanwhile leaves work done with the answer unknown.
// - taxa: chance (0..1) that a request to any endpoint fails; porEndpoint overrides it
//   per endpoint name.
// - tipos: the kinds drawn when a request fails (all four by default):
//   "erro500" — answers 500 without doing anything;
//   "erro401" — answers 401 for a short burst of requests with a token (rajada401, default 3);
//   "queda" — drops the connection before doing anything;
//   "perdaResposta" — does the work (commits), then drops the connection instead of answering.
//   Kinds drawn only when `tipos` names them:
//   "portal" — answers 200 with an HTML page, like a Wi-Fi login page, without doing anything;
//   "truncado" — does the work, sends the answer's status and headers, then cuts the body short;
//   "semChaves" — movimentos only: does the work, answers with some of the results left out;
//   "recusaLote" — movimentos only: refuses the whole batch with 400 without doing anything;
//   "erro409", "erro413" — movimentos only: refuses the whole batch with 409 (a conflict) or
//   413 (too large) without doing anything;
//   "erro408", "erro429" — answers 408 or 429 without doing anything;
//   "respostaTrocada" — movimentos and contagem_enderecos only, like a proxy or a cache that
//   mixes answers up: does nothing and answers 200 with the answer the endpoint last gave to
//   another request (or, before there is one, an answer naming another key).
// - aposTrabalho: called (and waited for) once the work is committed, before the answer
//   goes out; the reliability run kills its client there.

export type NomeEndpoint =
  | 'identificar'
  | 'login'
  | 'logout'
  | 'me'
  | 'catalogo'
  | 'enderecos'
  | 'saldo'
  | 'movimentos'
  | 'contagens'
  | 'contagem'
  | 'contagem_enderecos'
  | 'versao';

export type TipoFalha =
  | 'erro500'
  | 'erro401'
  | 'queda'
  | 'perdaResposta'
  | 'portal'
  | 'truncado'
  | 'semChaves'
  | 'recusaLote'
  | 'erro408'
  | 'erro429'
  | 'erro409'
  | 'erro413'
  | 'respostaTrocada';

type Latencia = number | { min: number; max: number };

export type OpcoesFalhas = {
  latenciaMs?: Latencia;
  latenciaPorEndpoint?: Partial<Record<NomeEndpoint, Latencia>>;
  latenciaDepoisMs?: Latencia;
  taxa?: number;
  porEndpoint?: Partial<Record<NomeEndpoint, number>>;
  tipos?: TipoFalha[];
  rajada401?: number;
  semente?: number;
  aposTrabalho?: (endpoint: NomeEndpoint, status: number) => void | Promise<void>;
};

export type Falhas = {
  /** Replaces the options; null turns fault injection off. */
  definir(opcoes: OpcoesFalhas | null): void;
  /** The options in force, or null when fault injection is off. */
  atuais(): OpcoesFalhas | null;
  /** How many faults of each kind were injected so far. */
  contagem: Record<TipoFalha, number>;
  /** POST requests done with a success (committed) whose answer never reached the client whole. */
  semResposta: number;
  /** The wait before an answer of `endpoint` (or of any endpoint, without one). */
  latencia(endpoint?: NomeEndpoint): number;
  latenciaDepois(): number;
  sortear(endpoint: NomeEndpoint, comToken: boolean): TipoFalha | null;
  aposTrabalho(endpoint: NomeEndpoint, status: number): Promise<void>;
};

const TODOS: TipoFalha[] = ['erro500', 'erro401', 'queda', 'perdaResposta'];
const SO_MOVIMENTOS: TipoFalha[] = ['semChaves', 'recusaLote', 'erro409', 'erro413'];
const COM_CHAVES: NomeEndpoint[] = ['movimentos', 'contagem_enderecos'];

/** `trocaSoEmMovimentos`: "respostaTrocada" is drawn for batches alone (when count answers name no submission). */
export function criarFalhas(inicial: OpcoesFalhas | null | undefined, { trocaSoEmMovimentos = false } = {}): Falhas {
  const comChaves: NomeEndpoint[] = trocaSoEmMovimentos ? ['movimentos'] : COM_CHAVES;
  let opcoes: OpcoesFalhas | null = null;
  let sorte = Math.random;
  let rajadaRestante = 0;
  const contagem: Record<TipoFalha, number> = {
    erro500: 0,
    erro401: 0,
    queda: 0,
    perdaResposta: 0,
    portal: 0,
    truncado: 0,
    semChaves: 0,
    recusaLote: 0,
    erro408: 0,
    erro429: 0,
    erro409: 0,
    erro413: 0,
    respostaTrocada: 0,
  };
  const espera = (l: Latencia | undefined) => {
    if (l === undefined) return 0;
    if (typeof l === 'number') return Math.max(0, l);
    return Math.max(0, l.min + sorte() * (l.max - l.min));
  };

  const falhas: Falhas = {
    contagem,
    semResposta: 0,
    definir(dadas) {
      const novas = conferirFalhas(dadas);
      opcoes = novas;
      rajadaRestante = 0;
      sorte = novas?.semente !== undefined ? aleatorioComSemente(novas.semente) : Math.random;
    },
    atuais: () => opcoes,
    latencia: (endpoint) => espera((endpoint && opcoes?.latenciaPorEndpoint?.[endpoint]) ?? opcoes?.latenciaMs),
    latenciaDepois: () => espera(opcoes?.latenciaDepoisMs),
    async aposTrabalho(endpoint, status) {
      await opcoes?.aposTrabalho?.(endpoint, status);
    },
    sortear(endpoint, comToken) {
      if (!opcoes) return null;
      if (comToken && rajadaRestante > 0) {
        rajadaRestante--;
        contagem.erro401++;
        return 'erro401';
      }
      const taxa = opcoes.porEndpoint?.[endpoint] ?? opcoes.taxa ?? 0;
      if (taxa <= 0 || sorte() >= taxa) return null;
      const tipos = (opcoes.tipos?.length ? opcoes.tipos : TODOS).filter(
        (t) =>
          (comToken || t !== 'erro401') &&
          (endpoint === 'movimentos' || !SO_MOVIMENTOS.includes(t)) &&
          (comChaves.includes(endpoint) || t !== 'respostaTrocada'),
      );
      if (tipos.length === 0) return null;
      const tipo = tipos[Math.floor(sorte() * tipos.length)];
      if (tipo === 'erro401') rajadaRestante = Math.max(0, (opcoes.rajada401 ?? 3) - 1);
      contagem[tipo]++;
      return tipo;
    },
  };
  falhas.definir(inicial ?? null);
  return falhas;
}

const ENDPOINTS: NomeEndpoint[] = [
  'identificar', 'login', 'logout', 'me', 'catalogo', 'enderecos', 'saldo', 'movimentos', 'contagens', 'contagem',
  'contagem_enderecos', 'versao',
];
const TIPOS: TipoFalha[] = [
  'erro500', 'erro401', 'queda', 'perdaResposta', 'portal', 'truncado', 'semChaves', 'recusaLote', 'erro408', 'erro429',
  'erro409', 'erro413', 'respostaTrocada',
];
const CAMPOS_FALHAS = ['latenciaMs', 'latenciaDepoisMs', 'latenciaPorEndpoint', 'taxa', 'porEndpoint', 'tipos', 'rajada401', 'semente', 'aposTrabalho'];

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
  if (f.latenciaPorEndpoint !== undefined) {
    const porEndpoint = f.latenciaPorEndpoint;
    if (!porEndpoint || typeof porEndpoint !== 'object' || Array.isArray(porEndpoint)) recusar('latenciaPorEndpoint', 'precisa ser um objeto.');
    for (const [e, l] of Object.entries(porEndpoint as object)) {
      if (!ENDPOINTS.includes(e as NomeEndpoint)) recusar(`latenciaPorEndpoint.${e}`, `não existe (use ${ENDPOINTS.join(', ')}).`);
      if (!espera(l)) recusar(`latenciaPorEndpoint.${e}`, 'precisa ser milissegundos: um número ou { "min", "max" }.');
    }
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
