import http from 'node:http';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';

import type { LadoHttp, OpcoesRequisicao, RespostaRequisicao } from '../../src/core/http';
import type { LadoDe } from '../../src/core/lado';

// The tests' HTTP client: real HTTP over node:http to a server on 127.0.0.1, with the
// parts of a response that the app reads. Like the phone's client, it resolves
// as soon as the status line and headers arrive and reads the body afterwards; the
// signal cancels the request or the body read.

export type EsteLado = LadoDe<LadoHttp, typeof import('./http')>;

export type PedidoFeito = {
  metodo: string;
  url: string;
  autorizacao: string | null;
  /** Settles once the request is over: its answer read to the end, or the request failed. */
  encerrado: Promise<void>;
};

/** Every request the app asked for, as it asked (before anything reaches a server); tests empty it. */
export const pedidosFeitos: PedidoFeito[] = [];

let lidas = 0;

/**
 * Answer bodies read to their end so far. What the app does with an answer runs at once
 * after its body is read, so a test that waits for this count to grow has waited for that.
 */
export function respostasLidas(): number {
  return lidas;
}

export function requisitar(url: string, opcoes: OpcoesRequisicao = {}): Promise<RespostaRequisicao> {
  let encerrar!: () => void;
  const encerrado = new Promise<void>((r) => (encerrar = r));
  pedidosFeitos.push({ metodo: opcoes.method ?? 'GET', url, autorizacao: opcoes.headers?.Authorization ?? null, encerrado });
  return new Promise((resolve, reject) => {
    const { signal } = opcoes;
    if (signal?.aborted) {
      encerrar();
      return reject(new Error('cancelada'));
    }
    const req = http.request(url, {
      method: opcoes.method ?? 'GET',
      headers: { 'Accept-Encoding': 'br, gzip', ...opcoes.headers },
    });
    req.on('close', encerrar);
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
          const corpoLido = descomprimido(res);
          corpoLido.on('data', (p: Buffer) => partes.push(p));
          corpoLido.on('end', () => {
            lidas++;
            ok(Buffer.concat(partes).toString('utf8'));
          });
          corpoLido.on('error', falha);
          res.on('error', falha);
          res.on('aborted', () => falha(new Error('interrompida')));
          req.on('error', falha);
        }).finally(() => signal?.removeEventListener('abort', cancelar)));
      resolve({ status: res.statusCode ?? 0, text: ler });
    });
    req.end(opcoes.body);
  });
}

/** The body of `res` as it was before the server compressed it. */
function descomprimido(res: http.IncomingMessage): Readable {
  const codificacao = res.headers['content-encoding'];
  if (codificacao === 'br') return res.pipe(zlib.createBrotliDecompress());
  if (codificacao === 'gzip') return res.pipe(zlib.createGunzip());
  return res;
}
