import type { ComponentType } from 'react';

import type { LadoDe } from '@/core/lado';

import type { PropsLeitor } from './LeitorCamera';

// The camera reader, as the screens use it. On the phone it is the reader itself; the web
// preview loads it (the camera and its decoder) only when a screen first opens it.

export type LadoLeitor = { Leitor: ComponentType<PropsLeitor> };
export type EsteLado = LadoDe<LadoLeitor, typeof import('./Leitor')>;

export { Leitor, tiposDeCodigo, type PropsLeitor } from './LeitorCamera';
