// Waits for tests that render nothing: for a state (a request seen, a row written), or
// for the app to finish the work it has already queued.

/**
 * Waits until `condicao` holds, checking it every few milliseconds; fails with `falha`
 * after `ms`, well inside jest's testTimeout so that the failure names what was awaited.
 */
export async function esperarQue(
  condicao: () => boolean | Promise<boolean>,
  falha = 'o estado esperado não chegou',
  ms = 20000,
): Promise<void> {
  const fim = Date.now() + ms;
  while (!(await condicao())) {
    if (Date.now() > fim) throw new Error(falha);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Lets the work the app has already queued run to its end: its promises, the database
 * connection's turns (zero-delay timers, run in the order they were set) and what they
 * set off in turn, up to `voltas` rounds. It waits for no I/O: a request the app asks for
 * meanwhile is in `pedidosFeitos` (test/support/http) at once.
 */
export async function concluirFila(voltas = 10): Promise<void> {
  for (let i = 0; i < voltas; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Waits until the app has no run and no timer of its own going (test/support/restos): for a
 * test that held a request unanswered and then let it end, before the test ends.
 */
export async function esperarFimDoTrabalho(): Promise<void> {
  const { trabalhoEmCurso } = jest.requireActual<typeof import('./restos')>('./restos');
  await esperarQue(() => trabalhoEmCurso() === 0, 'o trabalho do app não terminou');
}
