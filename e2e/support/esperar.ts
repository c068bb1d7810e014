import assert from 'node:assert/strict';

/**
 * Waits, within a bound, until `condicao` holds (something outside the page, such as what
 * the server recorded); fails with `falha` once `ms` have passed.
 */
export async function esperarAte(condicao: () => boolean, falha: string, ms = 20000): Promise<void> {
  const fim = Date.now() + ms;
  while (!condicao()) {
    if (Date.now() > fim) assert.fail(falha);
    await new Promise((r) => setTimeout(r, 50));
  }
}
