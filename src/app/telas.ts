import type { ComponentProps, ComponentType } from 'react';

import type { LadoDe } from '@/core/lado';

import * as telas from './telasPosLogin';

// The screens after the login. On the phone they are in the app's one bundle; the web
// preview fetches them apart from the first screens (telas.web.ts).

type Telas = typeof telas;

export type LadoTelas = { [Nome in keyof Telas]: ComponentType<ComponentProps<Telas[Nome]>> } & {
  /** Starts fetching them, while the worker is still on the first screens. */
  adiantarTelas: () => void;
};
export type EsteLado = LadoDe<LadoTelas, typeof import('./telas')>;

export { Consulta, Contagem, EmBreve, Hoje, HospedeLampejo, Inicio, Lancamento, Pendencias } from './telasPosLogin';

export function adiantarTelas(): void {}
