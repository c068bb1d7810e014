import type { LadoHttp } from './http';
import type { LadoDe } from './lado';

// The browser's own fetch.

export type EsteLado = LadoDe<LadoHttp, typeof import('./http.web')>;

export const requisitar: LadoHttp['requisitar'] = (url, opcoes) => globalThis.fetch(url, opcoes);
