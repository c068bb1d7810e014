import type { TextInputProps } from 'react-native';

import type { LadoDe } from '@/core/lado';
import type { LadoSelecaoAoFocar, PropsDeSelecao } from './selecaoAoFocar';

export type EsteLado = LadoDe<LadoSelecaoAoFocar, typeof import('./selecaoAoFocar.web')>;

type Entrada = { value: string; select: () => void; addEventListener: HTMLInputElement['addEventListener']; removeEventListener: HTMLInputElement['removeEventListener'] };

/**
 * The page selects a field's text a moment after the focus arrives (a click would put the
 * caret back otherwise), but a scanner may already be typing into it by then: selecting
 * would let its next character replace the first. So the selection is skipped once
 * anything was typed since the focus came.
 */
export function selecionarAoFocar(aoFocar?: TextInputProps['onFocus']): PropsDeSelecao {
  return {
    onFocus: (evento) => {
      aoFocar?.(evento);
      const campo = evento.target as unknown as Entrada;
      if (typeof campo?.select !== 'function') return;
      let digitado = false;
      const marcar = () => {
        digitado = true;
      };
      campo.addEventListener('input', marcar);
      setTimeout(() => {
        campo.removeEventListener('input', marcar);
        if (!digitado && document.activeElement === (campo as unknown as Element)) campo.select();
      }, 0);
    },
  };
}
