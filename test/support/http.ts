import http from 'node:http';

// The tests' HTTP client: real HTTP over node:http to a server on 127.0.0.1, with the
// few parts of fetch that the server client uses. Like the phone's client, it resolves
// as soon as the status line and headers arrive and reads the body afterwards; the
// signal cancels the request or the body read.

type Opcoes = { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal };

let lidas = 0;

/**
 * Answer bodies read to their end so far. What the app does with an answer runs at once
 * after its body is read, so a test that waits for this count to grow has waited for that.
 */
export function respostasLidas(): number {
  return lidas;
}

export function requisitar(url: string, opcoes: Opcoes = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const { signal } = opcoes;
    if (signal?.aborted) return reject(new Error('cancelada'));
    const req = http.request(url, { method: opcoes.method ?? 'GET', headers: opcoes.headers });
    const cancelar = () => req.destroy(new Error('cancelada'));
    signal?.addEventListener('abort', cancelar, { once: true });
    req.on('error', (e) => {
      signal?.removeEventListener('abort', cancelar);
      reject(e);
    });
    req.on('response', (res) => {
      let corpo: Promise<string> | null = null;
      const ler = () =>
        (corpo ??= new Promise<string>((ok, falha) => {
          const partes: Buffer[] = [];
          res.on('data', (p: Buffer) => partes.push(p));
          res.on('end', () => {
            lidas++;
            ok(Buffer.concat(partes).toString('utf8'));
          });
          res.on('error', falha);
          res.on('aborted', () => falha(new Error('interrompida')));
          req.on('error', falha);
        }).finally(() => signal?.removeEventListener('abort', cancelar)));
      resolve({
        status: res.statusCode ?? 0,
        ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
        headers: new Headers(res.headers as Record<string, string>),
        text: ler,
        json: async () => JSON.parse(await ler()),
      } as unknown as Response);
    });
    req.end(opcoes.body);
  });
}
