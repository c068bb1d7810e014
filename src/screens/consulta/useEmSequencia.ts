import { useCallback, useRef } from 'react';

import { useVivo } from '@/ui/useVivo';

type Tarefa = () => Promise<void>;

/**
 * Jobs run one at a time, in the order they were put in: a job put in while another
 * runs starts when that one has ended, and one put in while none runs starts at once.
 * A job's failure ends only that job; once the screen is gone no further job starts.
 */
export function useEmSequencia(): (tarefa: Tarefa) => void {
  const vivo = useVivo();
  const espera = useRef<Tarefa[]>([]);
  const rodando = useRef(false);

  const rodar = useCallback(async () => {
    rodando.current = true;
    while (vivo.current && espera.current.length > 0) {
      const proxima = espera.current.shift()!;
      try {
        await proxima();
      } catch {
        // the job's own failure; the next one still runs
      }
    }
    espera.current = [];
    rodando.current = false;
  }, [vivo]);

  return useCallback(
    (tarefa: Tarefa) => {
      espera.current.push(tarefa);
      if (!rodando.current) void rodar();
    },
    [rodar],
  );
}
