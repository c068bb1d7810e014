import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { useVivo } from './useVivo';

type CampoSelecionavel = TextInput & {
  // The web preview's field is the page's input element.
  select?: () => void;
};

/**
 * Focuses a field with its whole text selected, so that the next scan replaces it. The
 * field's `selectTextOnFocus` selects only when the focus arrives; a field that already
 * had it is selected here.
 */
export function focarSelecionado(campo: TextInput | null, texto = ''): void {
  if (!campo) return;
  campo.focus();
  const c = campo as CampoSelecionavel;
  if (typeof c.select === 'function') c.select();
  else if (texto.length > 0 && typeof c.setSelection === 'function') c.setSelection(0, texto.length);
}

/** A move whose field is not drawn yet looks for it again every frame, for up to 2 s. */
const ESPERA_DO_CAMPO_MS = 16;
const ESPERAS_DO_CAMPO = 125;

/**
 * Focus moves after a delay (the keyboard of the field that is leaving needs a moment on
 * a phone), or at once with a delay of 0. A move asked later replaces one still waiting,
 * and none runs after the screen is gone; one whose field is not on the screen yet when its
 * moment comes waits for the field to appear. A field typed into while the move waits keeps
 * what was typed: it only gets the focus, nothing selected.
 */
export function useFocoDepois() {
  const vivo = useVivo();
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (relogio.current) clearTimeout(relogio.current);
    },
    [],
  );
  return useCallback(
    (campo: { current: TextInput | null }, ms: number, texto?: () => string) => {
      if (relogio.current) clearTimeout(relogio.current);
      relogio.current = null;
      if (!vivo.current) return;
      if (ms <= 0) {
        focarSelecionado(campo.current, texto?.() ?? '');
        return;
      }
      const antes = texto?.() ?? '';
      let esperas = 0;
      const mover = () => {
        relogio.current = null;
        if (!vivo.current) return;
        if (!campo.current) {
          // The field is not on the screen yet (a busy phone drew its frame late): the move
          // waits for it rather than be lost, and the next scan still lands there.
          if (++esperas <= ESPERAS_DO_CAMPO) relogio.current = setTimeout(mover, ESPERA_DO_CAMPO_MS);
          return;
        }
        const agora = texto?.() ?? '';
        // Typed into meanwhile (a scan arriving in the field): selecting now would let its
        // next characters replace the first ones.
        if (agora !== antes) campo.current.focus();
        else focarSelecionado(campo.current, agora);
      };
      relogio.current = setTimeout(mover, ms);
    },
    [vivo],
  );
}

type Focavel = { focus?: () => void };

/**
 * Gives a control the focus once it is on the screen, so that a scanner's Enter or the
 * keyboard lands there: the safe choice of a question, or a box with nothing to press.
 * The move waits a moment, for an overlay's box to reach the page first.
 */
export function useFocoAoMostrar<T extends Focavel>(ativo = true): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!ativo) return undefined;
    const relogio = setTimeout(() => ref.current?.focus?.(), 0);
    return () => clearTimeout(relogio);
  }, [ativo]);
  return ref;
}
