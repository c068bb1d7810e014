/**
 * Wraps an asynchronous operation so that at most one run exists at a time: a call made
 * while a run is in progress starts nothing and shares that run's outcome (its result
 * or its failure). The run is forgotten when it ends, however it ends.
 */
export function vooUnico<A extends unknown[], T>(executar: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let emCurso: Promise<T> | null = null;
  return (...args) => {
    if (!emCurso) {
      emCurso = executar(...args).finally(() => {
        emCurso = null;
      });
    }
    return emCurso;
  };
}
