import { criarOuvintes } from '@/core/ouvintes';

// The outcomes' flash, asked for by `lampejar` and drawn by the host in Lampejo.tsx. Apart
// from the host, so that asking for one needs nothing of the drawing (the web preview
// fetches the host with the screens after the login).

export const LAMPEJO_MS = 200;

type Pedido = { id: number; cor: string };

let atual: Pedido | null = null;
let proximoId = 1;
const mudancas = criarOuvintes();
const notificarOuvintes = mudancas.notificar;
/** For the host: a listener of every flash asked for or gone. */
export const seguirLampejo = mudancas.seguir;

/** The flash showing now, if any. */
export const lerLampejo = () => atual;

/** Flashes the screen's edge in `cor`; a flash still showing gives way to this one. */
export function lampejar(cor: string): void {
  atual = { id: proximoId++, cor };
  notificarOuvintes();
}

/** The flash `id` is over (a later one stays). */
export function apagarLampejo(id: number): void {
  if (atual?.id !== id) return;
  atual = null;
  notificarOuvintes();
}

/** Clears a flash still showing (between tests). */
export function limparLampejo(): void {
  atual = null;
  notificarOuvintes();
}
