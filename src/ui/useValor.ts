import { useCallback, useRef, useState } from 'react';

/**
 * A value kept in state for drawing and in a ref for the actions: a scanner types a
 * code and presses Enter before the screen draws again, and two presses of confirm can
 * come before the first one's changes are drawn. `atual()` gives the latest value set.
 */
export function useValor<T>(inicial: T) {
  const [valor, setValor] = useState(inicial);
  const ref = useRef(inicial);
  const definir = useCallback((novo: T) => {
    ref.current = novo;
    setValor(() => novo);
  }, []);
  const atual = useCallback(() => ref.current, []);
  return [valor, definir, atual] as const;
}
