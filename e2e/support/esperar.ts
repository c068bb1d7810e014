import assert from 'node:assert/strict';

import type { Page, Request } from 'playwright-core';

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

/**
 * The browser's back button, pressed once the browser's history holds the entry the app
 * puts before the current one (its guard, added at the first key or touch and put back
 * after each press). The page adds it as it handles the key, and the browser learns of it
 * a moment later: a press in between would be taken from a history without it, and leave
 * the page. An app that never puts its guard fails here.
 */
export async function voltarNoNavegador(pagina: Page): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  try {
    const origem = new URL(pagina.url()).origin;
    const fim = Date.now() + 20000;
    for (;;) {
      const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
      const anterior = entries[currentIndex - 1]?.url;
      if (anterior && new URL(anterior).origin === origem) break;
      if (Date.now() > fim) assert.fail('esperado: a entrada do app antes da atual, no histórico do navegador');
      await new Promise((r) => setTimeout(r, 20));
    }
  } finally {
    await cdp.detach();
  }
  await pagina.goBack();
}

/**
 * Waits until the page has drawn two more frames: by then whatever the last input set off
 * in the page (a key, the back button) has been handed out and rendered.
 */
export async function quadrosDesenhados(pagina: Page): Promise<void> {
  // A script text: the test runner's compiler would wrap functions in a helper the page lacks.
  await pagina.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
}

/** The page's requests to the server's API, followed as they start and end. */
export function pedidosDaApi(pagina: Page): { vistos: string[]; emVoo: () => number } {
  const vistos: string[] = [];
  const abertos = new Set<Request>();
  const daApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
  pagina.on('request', (r) => {
    if (!daApi(r)) return;
    vistos.push(`${r.method()} ${new URL(r.url()).pathname}`);
    abertos.add(r);
  });
  const fim = (r: Request) => abertos.delete(r);
  pagina.on('requestfinished', fim);
  pagina.on('requestfailed', fim);
  return { vistos, emVoo: () => abertos.size };
}
