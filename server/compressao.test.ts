/** @jest-environment node */
import http from 'node:http';
import zlib from 'node:zlib';

import { codificarCorpo } from './compressao';
import { abrirServidor, type Apoio } from './teste/apoio';

// API answers compressed by what the request accepts, read here off the wire as they come.

let api: Apoio;
let token: string;
beforeAll(async () => {
  api = await abrirServidor();
  token = await api.entrar();
});
afterAll(() => api.fechar());

type Bruta = { cabecalhos: http.IncomingHttpHeaders; corpo: Buffer };

/** The answer as it came over the wire, its body not decompressed. */
function pedirBruto(caminho: string, cabecalhos: Record<string, string>): Promise<Bruta> {
  return new Promise((resolve, reject) => {
    const req = http.get(api.servidor.url + caminho, { headers: { Authorization: `Bearer ${token}`, ...cabecalhos } }, (res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () => resolve({ cabecalhos: res.headers, corpo: Buffer.concat(partes) }));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const descomprimir: Record<string, (dados: Buffer) => Buffer> = {
  br: (dados) => zlib.brotliDecompressSync(dados),
  gzip: (dados) => zlib.gunzipSync(dados),
};

describe('compressed answers', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
  ])('a catalog page asked with "%s" comes as %s, the same JSON byte for byte as the plain one', async (aceita, codificacao) => {
    const simples = await pedirBruto('/api/app/catalogo?', {});
    expect(simples.cabecalhos['content-encoding']).toBeUndefined();
    expect(simples.cabecalhos.vary).toBe('Accept-Encoding');
    expect(Number(simples.cabecalhos['content-length'])).toBe(simples.corpo.length);
    expect(JSON.parse(simples.corpo.toString('utf8')).produtos.length).toBeGreaterThan(0);

    const comprimida = await pedirBruto('/api/app/catalogo?', { 'Accept-Encoding': aceita });
    expect(comprimida.cabecalhos['content-encoding']).toBe(codificacao);
    expect(comprimida.cabecalhos.vary).toBe('Accept-Encoding');
    expect(Number(comprimida.cabecalhos['content-length'])).toBe(comprimida.corpo.length);
    expect(comprimida.corpo.length).toBeLessThan(simples.corpo.length / 3);
    expect(descomprimir[codificacao](comprimida.corpo).equals(simples.corpo)).toBe(true);
  });

  it.each([
    ['an encoding it cannot give', { 'Accept-Encoding': 'deflate, identity' }, '/api/app/catalogo?'],
    ['an answer under a kilobyte', { 'Accept-Encoding': 'br, gzip' }, '/api/app/me'],
  ])('goes plain for %s', async (_caso, cabecalhos, caminho) => {
    const r = await pedirBruto(caminho, cabecalhos);
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    expect(() => JSON.parse(r.corpo.toString('utf8'))).not.toThrow();
  });
});

describe('the size from which an answer is compressed', () => {
  /** A JSON text of exactly `bytes` bytes in UTF-8, made of `letra` (one or two bytes each). */
  const texto = (bytes: number, letra: string) => {
    const n = Buffer.byteLength(letra);
    return JSON.stringify(letra.repeat((bytes - 2 - ((bytes - 2) % n)) / n) + 'x'.repeat((bytes - 2) % n));
  };

  it.each<[number, string, 'br' | null]>([
    [1023, 'a', null],
    [1024, 'a', 'br'],
    [1025, 'a', 'br'],
    // Bytes count, not characters: 511 "ç" and their quotes are 1,024 bytes.
    [1024, 'ç', 'br'],
    [1023, 'ç', null],
  ])('%i bytes of "%s": compressed as %s', (bytes, letra, codificacao) => {
    const json = texto(bytes, letra);
    expect(Buffer.byteLength(json)).toBe(bytes);
    const corpo = codificarCorpo(json, 'br, gzip');
    expect(corpo.codificacao).toBe(codificacao);
    const dados = codificacao ? zlib.brotliDecompressSync(corpo.dados) : corpo.dados;
    expect(dados.toString('utf8')).toBe(json);
  });
});
