import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

// Debian's Chromium (never a downloaded browser): CHROMIUM_PATH, or chromium on the PATH.

export function caminhoChromium(): string {
  const escolhido = process.env.CHROMIUM_PATH;
  if (escolhido) {
    if (!fs.existsSync(escolhido)) throw new Error(`CHROMIUM_PATH aponta para ${escolhido}, que não existe`);
    return escolhido;
  }
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      const achado = execFileSync('which', [nome], { encoding: 'utf8' }).trim();
      if (achado) return achado;
    } catch {
      // not on the PATH under this name
    }
  }
  throw new Error('Chromium não encontrado: instale com "apt-get install -y chromium" ou defina CHROMIUM_PATH');
}

/** Headless Chromium with our flags; `extras` adds launch flags (a fake camera, for one). */
export function abrirNavegador(extras: string[] = []): Promise<Browser> {
  const argumentos = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...extras,
  ];
  // Chromium refuses to start its sandbox as root (CI containers).
  if (process.getuid?.() === 0) argumentos.push('--no-sandbox');
  return chromium.launch({ executablePath: caminhoChromium(), headless: true, args: argumentos });
}

/**
 * A browser whose fake camera shows `video` (a Y4M file, see videoDeCodigo), and a page
 * of the phone's size allowed to use it on `origem`. Close the browser when done.
 */
export async function abrirComCamera(video: string, origem: string): Promise<{ navegador: Browser; pagina: Page }> {
  const navegador = await abrirNavegador([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 }, locale: 'pt-BR' });
    await contexto.grantPermissions(['camera'], { origin: origem });
    return { navegador, pagina: await contexto.newPage() };
  } catch (e) {
    await navegador.close();
    throw e;
  }
}
