import { useEffect, useSyncExternalStore } from 'react';

import { criarOuvintes } from '@/core/ouvintes';
import { gravarTexto, lerTexto } from '@/core/cofre';

// Whether the reading outcomes sound on this device ("Som das leituras" on the home
// screen): on until the worker turns it off, kept in the device's store across logins and
// companies. The value read is held here, so an outcome asks it without waiting; it is
// read from the store the first time anything asks.

const CHAVE = 'qv_som_leituras';

let ligado = true;
let lido: Promise<void> | null = null;
/** A change by the worker wins over a reading of the store that ends after it. */
let mudadoAqui = false;
const mudancas = criarOuvintes();
const notificarOuvintes = mudancas.notificar;

function carregar(): void {
  if (lido) return;
  lido = lerTexto(CHAVE)
    .then((texto) => {
      if (mudadoAqui || texto === null) return;
      ligado = texto !== 'nao';
      notificarOuvintes();
    })
    // A store that cannot be read leaves the sound on.
    .catch(() => undefined);
}

/** Whether the outcomes sound now. */
export function somLigado(): boolean {
  carregar();
  return ligado;
}

/** Turns the sound on or off at once; it is stored in the background (a failure to store is ignored). */
export function definirSomLigado(valor: boolean): void {
  mudadoAqui = true;
  ligado = valor;
  notificarOuvintes();
  gravarTexto(CHAVE, valor ? 'sim' : 'nao').catch(() => undefined);
}

/** The setting, kept current for a switch that shows it. */
export function useSomLigado(): boolean {
  useEffect(carregar, []);
  return useSyncExternalStore(mudancas.seguir, () => ligado);
}

/** Forgets the value read, as a new start of the app would (between tests). */
export function esquecerSomLigado(): void {
  ligado = true;
  lido = null;
  mudadoAqui = false;
  notificarOuvintes();
}
