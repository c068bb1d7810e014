import { useCallback, useRef } from 'react';
import type { TextInput } from 'react-native';

import { normalizarCodigo } from '@/core/normalizar';

import { focarSelecionado } from './foco';
import { useTextoCampo } from './useTextoCampo';

/** A field's text (see `useTextoCampo`) with the field itself, to move the focus into it. */
export function useCampoComFoco(ajustar?: (texto: string) => string) {
  const campo = useTextoCampo(ajustar);
  const ref = useRef<TextInput>(null);
  const { atual } = campo;

  /** Gives the field the focus now, its text selected. */
  const focar = useCallback(() => focarSelecionado(ref.current, atual()), [atual]);

  return { ...campo, ref, focar };
}

export type CampoComFoco = ReturnType<typeof useCampoComFoco>;

/**
 * The field a scanner types into. A keyboard-wedge scanner types its code and Enter in
 * one burst, and the next code may follow at once: on Enter `tomar()` takes the trimmed
 * code and empties the field before anything is looked up, so the next scan starts in an
 * empty field, and nothing done when a lookup ends writes to the field.
 */
export function useCampoLeitura(ajustar?: (texto: string) => string) {
  const campo = useCampoComFoco(ajustar);
  const { atual, definir } = campo;

  const tomar = useCallback((): string => {
    const codigo = normalizarCodigo(atual());
    definir('');
    return codigo;
  }, [atual, definir]);

  return { ...campo, tomar };
}
