import type { ResumoContagem } from '@/counts/lista';

/** Share of the addresses done, as a whole percentage with halves rounded up; 0 for an empty route. */
export function percentual(feitos: number, enderecos: number): number {
  if (!(enderecos > 0)) return 0;
  // In whole numbers, so that 1 of 8 is exactly 12.5 and goes up.
  if (Number.isInteger(feitos) && Number.isInteger(enderecos)) {
    return Math.floor((200 * feitos + enderecos) / (2 * enderecos));
  }
  return Math.floor((feitos / enderecos) * 100 + 0.5);
}

/** The progress line of a count in the list. */
export function textoProgresso({ feitos, enderecos, recontar }: ResumoContagem): string {
  const linha = `${feitos} de ${enderecos} endereços (${percentual(feitos, enderecos)}%)`;
  return recontar ? `${linha} · ${recontar} para recontar` : linha;
}
