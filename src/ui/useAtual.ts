import { useLayoutEffect, useRef } from 'react';

/** A value as the last committed render had it, for the actions that outlive that render. */
export type Atual<T> = { readonly current: T };

/**
 * The latest value of a prop or state, for callbacks and effects that must not start again
 * when it changes. Kept current once each render is committed, before any effect or press
 * can read it; a render that was never committed leaves it as it was.
 */
export function useAtual<T>(valor: T): Atual<T> {
  const ref = useRef(valor);
  useLayoutEffect(() => {
    ref.current = valor;
  });
  return ref;
}
