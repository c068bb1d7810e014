import type { Db } from '../banco';
import type { Resposta } from '../http';

export type SessaoServidor = { tokenHash: string; usuarioId: number; empresaId: number };

export type Contexto = {
  db: Db;
  corpo: Record<string, unknown>;
  consulta: URLSearchParams;
  /** Parts of the path matched by the route (for example a count id). */
  params: string[];
  /** The token's session; present on every route that asks for one. */
  sessao: SessaoServidor;
  tamanhoPagina: number;
  tolerancia: number;
};

export type Tratador = (ctx: Contexto) => Resposta | Promise<Resposta>;
