import { useCallback } from 'react';
import { useAtual } from './useAtual';

import { useValor } from './useValor';

/**
 * The text of a field whose return key submits it. A hardware scanner types a whole
 * code and presses Enter in one burst, before the screen has drawn again, so the
 * submit must not read the text from the last drawing: `atual()` gives the text of
 * the latest change, as the field holds it.
 */
export function useTextoCampo(ajustar?: (texto: string) => string) {
  const [texto, definir, atual] = useValor('');
  const ajuste = useAtual(ajustar);

  /** For the field's change action: stores the typed text, adjusted. */
  const mudar = useCallback((digitado: string) => {
    const f = ajuste.current;
    definir(f ? f(digitado) : digitado);
  }, [ajuste, definir]);

  return { texto, mudar, definir, atual };
}
