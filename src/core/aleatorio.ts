// Random pieces for identifiers and keys, from the platform's cryptographic source
// where there is one.

function uint32(): number {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }).crypto;
  if (c?.getRandomValues) return c.getRandomValues(new Uint32Array(1))[0];
  return Math.floor(Math.random() * 0x100000000);
}

/** A uniformly random fraction in [0, 1). */
export function fracaoAleatoria(): number {
  // 53 random bits, like Math.random's precision.
  return (uint32() * 0x200000 + (uint32() >>> 11)) / 2 ** 53;
}

/** Eight lower-case hexadecimal digits, leading zeros kept. */
export function grupoHex(): string {
  return uint32().toString(16).padStart(8, '0');
}

/** `n` random digits of base 36 (0-9, a-z). */
export function digitosBase36(n: number): string {
  const alfabeto = '0123456789abcdefghijklmnopqrstuvwxyz';
  let saida = '';
  for (let i = 0; i < n; i++) saida += alfabeto[Math.floor(fracaoAleatoria() * 36)];
  return saida;
}
