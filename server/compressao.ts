import zlib from 'node:zlib';

import { codificacaoAceita } from './estatico';

// API answers go out compressed when the client takes it (brotli, else gzip): a catalog
// page of JSON shrinks to about a sixth. Small answers are not worth the header.

/** Answers below this many bytes go out as they are. */
export const MINIMO_PARA_COMPRIMIR = 1024;

/**
 * Brotli at quality 5 is within a few per cent of its best on these pages and fast enough
 * to run inline (a page of 500 products in a couple of milliseconds).
 */
const BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

export type CorpoCodificado = { dados: Buffer; codificacao: 'br' | 'gzip' | null };

/** The JSON text of an answer, compressed by what `aceita` (the Accept-Encoding header) allows. */
export function codificarCorpo(texto: string, aceita: string | undefined): CorpoCodificado {
  const dados = Buffer.from(texto, 'utf8');
  const codificacao = dados.length >= MINIMO_PARA_COMPRIMIR ? codificacaoAceita(aceita) : null;
  if (codificacao === 'br') return { dados: zlib.brotliCompressSync(dados, BROTLI), codificacao };
  if (codificacao === 'gzip') return { dados: zlib.gzipSync(dados, { level: 6 }), codificacao };
  return { dados, codificacao: null };
}
