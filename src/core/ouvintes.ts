/**
 * The listeners of one store's changes: `seguir` registers one and gives the operation
 * that removes it; `notificar` calls each. A listener's failure (thrown or rejected) is its
 * own: the change it is told of has happened.
 */
export function criarOuvintes() {
  const ouvintes = new Set<() => unknown>();
  return {
    seguir(ouvinte: () => unknown): () => void {
      ouvintes.add(ouvinte);
      return () => {
        ouvintes.delete(ouvinte);
      };
    },
    notificar(): void {
      for (const ouvinte of [...ouvintes]) {
        try {
          const retorno = ouvinte();
          if (retorno instanceof Promise) retorno.catch(() => undefined);
        } catch {
          // the listener's own failure
        }
      }
    },
  };
}
