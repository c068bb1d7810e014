import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// The web preview: files of the app's web export, with the isolation headers that the
// web database needs (SharedArrayBuffer), and index.html for every other page path.
// Text assets go out compressed when the browser takes it, and every file carries an
// ETag, so a page loaded again costs a few 304 answers.

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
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

/** Kinds worth compressing (the images and woff fonts are compressed already). */
const COMPRIMIVEIS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.wasm', '.ico']);

type Codificacao = 'br' | 'gzip';

const comprimir: Record<Codificacao, (dados: Buffer) => Promise<Buffer>> = {
  // Quality 9 is within a tenth of the best for these files, at a twentieth of its time.
  br: (dados) =>
    promisify(zlib.brotliCompress)(dados, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: dados.length },
    }),
  gzip: (dados) => promisify(zlib.gzip)(dados, { level: 9 }),
};

/** Compressed files by path, encoding and version; an export is a few files of a few MB. */
const comprimidos = new Map<string, { versao: string; dados: Promise<Buffer> }>();

export function cabecalhosIsolamento(res: http.ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}

function dentroDe(pasta: string, alvo: string): boolean {
  return alvo === pasta || alvo.startsWith(pasta + path.sep);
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
  if (!dentroDe(pasta, alvo)) return null;
  try {
    // A symbolic link is followed only when where it leads is still inside the folder.
    const real = fs.realpathSync(alvo);
    if (!dentroDe(fs.realpathSync(pasta), real)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The encoding to answer with: brotli, else gzip, when the request accepts it (q above 0). */
export function codificacaoAceita(cabecalho: string | undefined): Codificacao | null {
  const aceitas = new Set<string>();
  for (const parte of (cabecalho ?? '').split(',')) {
    const [nome, ...parametros] = parte.trim().toLowerCase().split(';');
    const q = parametros.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (nome && (!q || Number(q[1]) > 0)) aceitas.add(nome);
  }
  if (aceitas.has('br')) return 'br';
  if (aceitas.has('gzip')) return 'gzip';
  return null;
}

function versaoDe(st: fs.Stats): string {
  return `${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}`;
}

function comprimido(arquivo: string, codificacao: Codificacao, versao: string): Promise<Buffer> {
  const chave = `${codificacao}:${arquivo}`;
  const guardado = comprimidos.get(chave);
  if (guardado?.versao === versao) return guardado.dados;
  const dados = fs.promises.readFile(arquivo).then(comprimir[codificacao]);
  comprimidos.set(chave, { versao, dados });
  // A failure is not kept: the next request tries again.
  dados.catch(() => comprimidos.get(chave)?.dados === dados && comprimidos.delete(chave));
  return dados;
}

function naLista(cabecalho: string | undefined, etag: string): boolean {
  if (!cabecalho) return false;
  if (cabecalho.trim() === '*') return true;
  const semFraca = (t: string) => t.trim().replace(/^W\//, '');
  return cabecalho.split(',').some((t) => semFraca(t) === semFraca(etag));
}

export async function servirEstatico(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  pasta: string | null,
  caminho: string,
): Promise<void> {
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
      .end('A prévia web ainda não foi gerada. O "npm start" a gera ao iniciar: aguarde e recarregue a página.');
    return;
  }
  let arquivo = arquivoDe(raiz, caminho);
  // A path that names no file is a page of the app: the app itself decides what to show.
  if (!arquivo && !path.extname(caminho)) arquivo = indice;
  if (!arquivo) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Arquivo não encontrado.');
    return;
  }
  const extensao = path.extname(arquivo).toLowerCase();
  const st = fs.statSync(arquivo);
  const versao = versaoDe(st);
  const etag = `W/"${versao}"`;
  const codificacao = COMPRIMIVEIS.has(extensao) ? codificacaoAceita(req.headers['accept-encoding']) : null;
  res.setHeader('ETag', etag);
  res.setHeader('Cache-Control', arquivo === indice ? 'no-cache' : 'public, max-age=300');
  if (COMPRIMIVEIS.has(extensao)) res.setHeader('Vary', 'Accept-Encoding');
  if (naLista(req.headers['if-none-match'], etag)) {
    res.writeHead(304).end();
    return;
  }
  res.setHeader('Content-Type', TIPOS[extensao] ?? 'application/octet-stream');
  if (codificacao) {
    const dados = await comprimido(arquivo, codificacao, versao);
    res.writeHead(200, { 'Content-Encoding': codificacao, 'Content-Length': dados.length });
    res.end(req.method === 'HEAD' ? undefined : dados);
    return;
  }
  res.writeHead(200, { 'Content-Length': st.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(arquivo)
    .on('error', () => res.destroy())
    .pipe(res);
}
