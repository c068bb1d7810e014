import type { LadoDe } from '@/core/lado';

import { ARQUIVOS_DE_SOM, type Som } from './arquivosDeSom';
import type { LadoSom } from './som';

// The reading sounds in the browser: one audio element per sound, made the first time it
// plays and kept. The browser may refuse to play (no touch or key on the page yet, no
// audio output): that refusal is a promise of its own, swallowed here.

export type EsteLado = LadoDe<LadoSom, typeof import('./som.web')>;

const elementos = new Map<Som, HTMLAudioElement>();

function elementoDe(som: Som): HTMLAudioElement {
  const pronto = elementos.get(som);
  if (pronto) return pronto;
  const novo = new Audio(String(ARQUIVOS_DE_SOM[som]));
  novo.preload = 'auto';
  elementos.set(som, novo);
  return novo;
}

export function tocarSom(som: Som): void {
  try {
    const audio = elementoDe(som);
    audio.currentTime = 0;
    audio.play().catch(() => undefined);
  } catch {
    // no audio in this browser
  }
}
