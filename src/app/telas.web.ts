import { lazy } from 'react';

import type { LadoDe } from '@/core/lado';

import type { LadoTelas } from './telas';

// The web preview's screens after the login: one file fetched by import(), apart from the
// first screens' bundle, so the company screen comes up sooner on a slow link. It is asked
// for as soon as the first screen is up, and is usually there before the login ends.

export type EsteLado = LadoDe<LadoTelas, typeof import('./telas.web')>;

let carregando: ReturnType<typeof carregar> | null = null;
const carregar = () => import('./telasPosLogin');
/** The one fetch; a failed one is tried again by the next screen that needs it. */
function telas(): ReturnType<typeof carregar> {
  carregando ??= carregar().catch((erro: unknown) => {
    carregando = null;
    throw erro;
  });
  return carregando;
}

export const Inicio = lazy(() => telas().then((m) => ({ default: m.Inicio })));
export const EmBreve = lazy(() => telas().then((m) => ({ default: m.EmBreve })));
export const Consulta = lazy(() => telas().then((m) => ({ default: m.Consulta })));
export const Lancamento = lazy(() => telas().then((m) => ({ default: m.Lancamento })));
export const Contagem = lazy(() => telas().then((m) => ({ default: m.Contagem })));
export const Pendencias = lazy(() => telas().then((m) => ({ default: m.Pendencias })));
export const Hoje = lazy(() => telas().then((m) => ({ default: m.Hoje })));
export const HospedeLampejo = lazy(() => telas().then((m) => ({ default: m.HospedeLampejo })));

/** Fetches them now; a failure is met again (and shown) when a screen is opened. */
export function adiantarTelas(): void {
  telas().catch(() => undefined);
}
