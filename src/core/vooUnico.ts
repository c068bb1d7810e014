export type VooUnico<A extends unknown[], T> = ((...args: A) => Promise<T>) & {
  /**
   * A run that begins after this call: the run in progress, if any, is waited for (its
   * outcome ignored), then the next run is joined or started. For work that must be
   * included, made just before a run that had already read its input.
   */
  seguinte: (...args: A) => Promise<T>;
};

/**
 * Wraps an asynchronous operation so that at most one run exists at a time: a call made
 * while a run is in progress starts nothing and shares that run's outcome (its result
 * or its failure). The run is forgotten when it ends, however it ends.
 */
export function vooUnico<A extends unknown[], T>(executar: (...args: A) => Promise<T>): VooUnico<A, T> {
  let emCurso: Promise<T> | null = null;
  const chamar = (...args: A): Promise<T> => {
    if (!emCurso) {
      emCurso = executar(...args).finally(() => {
        emCurso = null;
      });
    }
    return emCurso;
  };
  const seguinte = async (...args: A): Promise<T> => {
    const anterior = emCurso;
    if (anterior) await anterior.catch(() => undefined);
    return chamar(...args);
  };
  return Object.assign(chamar, { seguinte });
}

/**
 * Like `vooUnico`, but a call shares the run in progress only when `chave` gives the same
 * text for both (the same session, say); any other call waits for that run to end, however
 * it ends, and then runs with its own arguments. Runs never overlap.
 */
export function vooUnicoPorChave<A extends unknown[], T>(
  chave: (...args: A) => string,
  executar: (...args: A) => Promise<T>,
): VooUnico<A, T> {
  let emCurso: { chave: string; resultado: Promise<T> } | null = null;
  const chamar = async (...args: A): Promise<T> => {
    const minha = chave(...args);
    while (emCurso && emCurso.chave !== minha) await emCurso.resultado.catch(() => undefined);
    if (emCurso) return emCurso.resultado;
    const atual = {
      chave: minha,
      resultado: executar(...args).finally(() => {
        if (emCurso === atual) emCurso = null;
      }),
    };
    emCurso = atual;
    return atual.resultado;
  };
  const seguinte = async (...args: A): Promise<T> => {
    const anterior = emCurso;
    if (anterior) await anterior.resultado.catch(() => undefined);
    return chamar(...args);
  };
  return Object.assign(chamar, { seguinte });
}
