import { aleatorioComSemente } from './gerador';

// Fault injection, for tests and the reliability run. Off unless options are given.
//
// - latenciaMs: added wait before every API answer (a number, or {min, max}).
// - taxa: chance (0..1) that a request to any endpoint fails; porEndpoint overrides it
//   per endpoint name.
// - tipos: the kinds drawn when a request fails (all four by default):
//   "erro500" — answers 500 without doing anything;
//   "erro401" — answers 401 for a short burst of requests with a token (rajada401, default 3);
//   "queda" — drops the connection before doing anything;
//   "perdaResposta" — does the work (commits), then drops the connection instead of answering.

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

export type TipoFalha = 'erro500' | 'erro401' | 'queda' | 'perdaResposta';

export type OpcoesFalhas = {
  latenciaMs?: number | { min: number; max: number };
  taxa?: number;
  porEndpoint?: Partial<Record<NomeEndpoint, number>>;
  tipos?: TipoFalha[];
  rajada401?: number;
  semente?: number;
};

export type Falhas = {
  /** Replaces the options; null turns fault injection off. */
  definir(opcoes: OpcoesFalhas | null): void;
  /** How many faults of each kind were injected so far. */
  contagem: Record<TipoFalha, number>;
  latencia(): number;
  sortear(endpoint: NomeEndpoint, comToken: boolean): TipoFalha | null;
};

const TODOS: TipoFalha[] = ['erro500', 'erro401', 'queda', 'perdaResposta'];

export function criarFalhas(inicial: OpcoesFalhas | null | undefined): Falhas {
  let opcoes: OpcoesFalhas | null = null;
  let sorte = Math.random;
  let rajadaRestante = 0;
  const contagem: Record<TipoFalha, number> = { erro500: 0, erro401: 0, queda: 0, perdaResposta: 0 };

  const falhas: Falhas = {
    contagem,
    definir(novas) {
      opcoes = novas ?? null;
      rajadaRestante = 0;
      sorte = novas?.semente !== undefined ? aleatorioComSemente(novas.semente) : Math.random;
    },
    latencia() {
      const l = opcoes?.latenciaMs;
      if (l === undefined) return 0;
      if (typeof l === 'number') return Math.max(0, l);
      return Math.max(0, l.min + sorte() * (l.max - l.min));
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
      const tipos = (opcoes.tipos?.length ? opcoes.tipos : TODOS).filter((t) => comToken || t !== 'erro401');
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
