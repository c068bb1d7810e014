import type { Db } from '../banco';
import type { Resposta } from '../http';
import type { Tentativas } from '../tentativas';

export type SessaoServidor = { tokenHash: string; usuarioId: number; empresaId: number };

export type Contexto = {
  db: Db;
  corpo: Record<string, unknown>;
  consulta: URLSearchParams;
  /** Parts of the path matched by the route (for example a count id). */
  params: string[];
  /** The token's session; present on every route that asks for one. */
  sessao: SessaoServidor;
  /** The client's IP, as the connection gives it. */
  ip: string;
  tamanhoPagina: number;
  tolerancia: number;
  /** Failed logins and company codes not found, slowed per user, phone and IP. */
  tentativas: Tentativas;
  /** Live tokens kept per user and device, and per user; a login beyond them ends the oldest. */
  tokensPorAparelho: number;
  tokensPorUsuario: number;
};

export type Tratador = (ctx: Contexto) => Resposta | Promise<Resposta>;
