import type { TextInputProps } from 'react-native';

import type { LadoDe } from '@/core/lado';

export type PropsDeSelecao = Pick<TextInputProps, 'selectTextOnFocus' | 'onFocus'>;

export type LadoSelecaoAoFocar = {
  /** The props that select a field's whole text when it gets the focus, with the field's own `onFocus`. */
  selecionarAoFocar: (aoFocar?: TextInputProps['onFocus']) => PropsDeSelecao;
};

export type EsteLado = LadoDe<LadoSelecaoAoFocar, typeof import('./selecaoAoFocar')>;

// The phone selects as the focus arrives, before any key of a scan.
export function selecionarAoFocar(aoFocar?: TextInputProps['onFocus']): PropsDeSelecao {
  return { selectTextOnFocus: true, onFocus: aoFocar };
}
