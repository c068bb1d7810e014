import { useEffect, useState } from 'react';

import { aoMudarFila } from '@/movements/fila';

/**
 * What a screen shows of the movement queue: read when the screen opens and again at
 * every change of the queue, until the screen is left. Only the latest read is shown;
 * a failed read leaves the last one.
 */
export function useLeituraDaFila<T>(ler: () => Promise<T>, inicial: T): T {
  const [valor, setValor] = useState(inicial);
  useEffect(() => {
    let vivo = true;
    let leitura = 0;
    const atualizar = () => {
      const esta = ++leitura;
      ler().then(
        (lido) => vivo && esta === leitura && setValor(() => lido),
        () => undefined,
      );
    };
    const parar = aoMudarFila(atualizar);
    atualizar();
    return () => {
      vivo = false;
      parar();
    };
  }, [ler]);
  return valor;
}
