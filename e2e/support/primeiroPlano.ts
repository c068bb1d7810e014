import type { Page } from 'playwright-core';

// The page leaves the foreground and comes back, as when the worker switches tabs.

export async function sairEVoltar(pagina: Page): Promise<void> {
  for (const estado of ['hidden', 'visible']) {
    // A script text: the test runner's compiler would wrap functions in a helper the page lacks.
    await pagina.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${estado}' });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }
}
