// How many movements the next batch carries. On a link too slow for a full batch to get
// through within the time-out, sending the same batch again only times out again: after a
// time-out the next batch is half of the one that timed out, down to a single movement,
// and every batch that gets through doubles it again, up to the full size. Kept in memory
// for the app's run; a new run of the app starts with full batches.

export type TamanhoDoLote = {
  /** The size of the next batch. */
  atual(): number;
  /** A batch of `enviados` movements got no answer within the time-out. */
  esgotou(enviados: number): void;
  /** A batch got through and its results were applied. */
  passou(): void;
};

export function criarTamanhoDoLote(maximo: number): TamanhoDoLote {
  let tamanho = maximo;
  return {
    atual: () => tamanho,
    esgotou(enviados) {
      tamanho = Math.max(1, Math.floor(Math.min(tamanho, enviados) / 2));
    },
    passou() {
      tamanho = Math.min(maximo, tamanho * 2);
    },
  };
}
