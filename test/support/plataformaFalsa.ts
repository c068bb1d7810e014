import type { LadoDe } from '../../src/core/lado';
import type { LadoPrimeiroPlano } from '../../src/core/primeiroPlano';
import type { LadoRede } from '../../src/core/rede';

// The network state and the app's foreground, for tests and Node scripts: the test says
// when the network comes back and when the app goes to the background or returns.

export type LadoDeRede = LadoDe<LadoRede, typeof import('./plataformaFalsa')>;
export type LadoDePrimeiroPlano = LadoDe<LadoPrimeiroPlano, typeof import('./plataformaFalsa')>;

const deRede = new Set<() => void>();
const dePlano = new Set<(ativo: boolean) => void>();
let ativo = true;
let conectado = false;

/** Tests without a server are offline unless they say the phone's network is up. */
export async function temRede(): Promise<boolean> {
  return conectado;
}

/** The phone's network is up (true) or down (false); it stays so until said otherwise. */
export function definirRede(valor: boolean): void {
  conectado = valor;
}

export function aoVoltarRede(ouvinte: () => void): () => void {
  const proprio = () => ouvinte();
  deRede.add(proprio);
  return () => deRede.delete(proprio);
}

export function emPrimeiroPlano(): boolean {
  return ativo;
}

export function aoMudarPrimeiroPlano(ouvinte: (ativo: boolean) => void): () => void {
  const proprio = (a: boolean) => ouvinte(a);
  dePlano.add(proprio);
  return () => dePlano.delete(proprio);
}

/** The device's connection is back. */
export function simularVoltaDaRede(): void {
  for (const ouvinte of [...deRede]) ouvinte();
}

/** The app leaves the foreground (false) or returns to it (true). */
export function simularPrimeiroPlano(novo: boolean): void {
  if (novo === ativo) return;
  ativo = novo;
  for (const ouvinte of [...dePlano]) ouvinte(novo);
}

/** How many listeners are registered, to check that a stop let go of them. */
export function ouvintesDePlataforma(): number {
  return deRede.size + dePlano.size;
}
