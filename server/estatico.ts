import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

// The web preview: files of the app's web export, with the isolation headers that the
// web database needs (SharedArrayBuffer), and index.html for every other page path.

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function cabecalhosIsolamento(res: http.ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}

function arquivoDe(pasta: string, caminhoUrl: string): string | null {
  let decodificado: string;
  try {
    decodificado = decodeURIComponent(caminhoUrl);
  } catch {
    return null;
  }
  // No NUL bytes, and nothing hidden (the export's build record, for one).
  if (decodificado.includes('\0') || decodificado.split('/').some((parte) => parte.startsWith('.'))) return null;
  const alvo = path.resolve(pasta, `.${path.posix.normalize(`/${decodificado}`)}`);
  if (alvo !== pasta && !alvo.startsWith(pasta + path.sep)) return null;
  try {
    return fs.statSync(alvo).isFile() ? alvo : null;
  } catch {
    return null;
  }
}

export function servirEstatico(req: http.IncomingMessage, res: http.ServerResponse, pasta: string | null, caminho: string) {
  cabecalhosIsolamento(res);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }).end('Método não permitido.');
    return;
  }
  const raiz = pasta ? path.resolve(pasta) : null;
  const indice = raiz ? path.join(raiz, 'index.html') : null;
  if (!raiz || !indice || !fs.existsSync(indice)) {
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end('A prévia web ainda não foi gerada. Rode "npm start" para gerá-la.');
    return;
  }
  let arquivo = arquivoDe(raiz, caminho);
  // A path that names no file is a page of the app: the app itself decides what to show.
  if (!arquivo && !path.extname(caminho)) arquivo = indice;
  if (!arquivo) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Arquivo não encontrado.');
    return;
  }
  const tipo = TIPOS[path.extname(arquivo).toLowerCase()] ?? 'application/octet-stream';
  const tamanho = fs.statSync(arquivo).size;
  res.writeHead(200, {
    'Content-Type': tipo,
    'Content-Length': tamanho,
    'Cache-Control': arquivo === indice ? 'no-cache' : 'public, max-age=300',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(arquivo)
    .on('error', () => res.destroy())
    .pipe(res);
}
