import { useEffect, useRef } from 'react';

/**
 * True while the component is mounted. Work that outlives its screen (a request, a
 * database read) checks it before acting, so that it never acts on the view that follows.
 */
export function useVivo(): { readonly current: boolean } {
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);
  return vivo;
}
