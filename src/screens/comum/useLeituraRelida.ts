import { useCallback, useEffect, useRef, useState } from 'react';

import { aoMudarEnvios } from '@/counts/contagens';
import { aoMudarFila } from '@/movements/fila';

/**
 * What a screen shows of the outboxes, or of a store that announces nothing of its own (the
 * catalog): read when the screen opens, at every change of the movement queue or of the
 * count submissions unless `seguirFilas` is false, and each time the returned `reler` is
 * called, until the screen is left. Only the latest read is shown; a failed read leaves the
 * last one. `reler` completes once its read has been shown (or has failed).
 */
export function useLeituraRelida<T>(
  ler: () => Promise<T>,
  inicial: T,
  { seguirFilas = true } = {},
): [T, () => Promise<void>] {
  const [valor, setValor] = useState(inicial);
  const estado = useRef({ vivo: false, leitura: 0 });

  const reler = useCallback(() => {
    const atual = estado.current;
    const esta = ++atual.leitura;
    return ler().then(
      (lido) => {
        if (atual.vivo && esta === atual.leitura) setValor(() => lido);
      },
      () => undefined,
    );
  }, [ler]);

  useEffect(() => {
    const atual = estado.current;
    atual.vivo = true;
    const parar = seguirFilas ? [aoMudarFila(() => void reler()), aoMudarEnvios(() => void reler())] : [];
    void reler();
    return () => {
      atual.vivo = false;
      for (const pararDe of parar) pararDe();
    };
  }, [reler, seguirFilas]);

  return [valor, reler];
}
