import { fetch } from 'expo/fetch';

import type { LadoDe } from './lado';

// The HTTP client of the phone: expo's fetch resolves as soon as the status line and
// headers arrive and streams the body afterwards, which the server client relies on.

export type OpcoesRequisicao = {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/** What the app reads of a response: its status, and its body as text once asked for. */
export type RespostaRequisicao = { status: number; text: () => Promise<string> };

/** What the app needs of an HTTP client; its web, test and Node sides give the same. */
export type LadoHttp = {
  requisitar: (url: string, opcoes?: OpcoesRequisicao) => Promise<RespostaRequisicao>;
};
export type EsteLado = LadoDe<LadoHttp, typeof import('./http')>;

export const requisitar: LadoHttp['requisitar'] = fetch;
