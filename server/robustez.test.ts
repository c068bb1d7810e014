/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { esperarQue } from '../test/support/esperar';
import { requisitar } from '../test/support/http';

import { idEmpresa } from './admin';
import { abrirServidor, idsProdutos, type Apoio } from './teste/apoio';


/** A raw request, for what a well-behaved client would never send. */
function bruto(url: string, opcoes: { metodo?: string; caminho: string; cabecalhos?: Record<string, string | number>; corpo?: string | Buffer }) {
  return new Promise<{ status: number; cabecalhos: http.IncomingHttpHeaders; corpo: string; bytes: Buffer }>((resolve, reject) => {
    const alvo = new URL(url);
    const req = http.request(
      { host: alvo.hostname, port: alvo.port, method: opcoes.metodo ?? 'GET', path: opcoes.caminho, headers: opcoes.cabecalhos },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => {
          const bytes = Buffer.concat(partes);
          resolve({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo: bytes.toString('utf8'), bytes });
        });
      },
    );
    req.on('error', reject);
    req.end(opcoes.corpo);
  });
}

/**
 * A bare connection that sends `texto` (and `mais` after it, when given) and collects what
 * comes back until the server closes it; `enviados` counts the bytes that went out.
 */
function conexao(url: string, texto: string, mais?: Buffer) {
  const alvo = new URL(url);
  const socket = net.connect(Number(alvo.port), alvo.hostname);
  let enviados = 0;
  const fechada = new Promise<{ resposta: string; enviados: number }>((resolve) => {
    const partes: Buffer[] = [];
    socket.on('data', (p) => partes.push(p));
    // The server may reset a connection it stopped reading; what it answered came first.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ resposta: Buffer.concat(partes).toString('utf8'), enviados }));
  });
  socket.on('connect', () => {
    socket.write(texto);
    enviados += Buffer.byteLength(texto);
    if (mais) {
      socket.write(mais);
      enviados += mais.length;
    }
  });
  return { socket, fechada };
}

const corpoDe = (resposta: string) => JSON.parse(resposta.slice(resposta.indexOf('\r\n\r\n') + 4));

describe('hostile input', () => {
  let api: Apoio;
  let token: string;
  beforeAll(async () => {
    api = await abrirServidor({ limiteCorpo: 4096 });
    token = await api.entrar();
  });
  afterAll(() => api.fechar());

  it.each([
    ['malformed JSON', '{"codigo": "demo"', 400],
    ['a JSON array', '["demo"]', 400],
    ['a JSON text', '"demo"', 400],
    ['JSON null', 'null', 400],
  ])('refuses %s with erro', async (_caso, corpoBruto, status) => {
    for (const caminho of ['/api/app/identificar', '/api/app/login']) {
      const r = await api.pedir(caminho, { corpoBruto });
      expect(r.status).toBe(status);
      expect(typeof r.corpo.erro).toBe('string');
    }
    const r = await api.pedir('/api/app/movimentos', { token, corpoBruto });
    expect(r.status).toBe(status);
  });

  it('refuses a body over the limit, declared or not, and goes on serving', async () => {
    const grande = JSON.stringify({ dispositivo: 'x', movimentos: [{ chave: 'k', documento: 'x'.repeat(10000) }] });
    const declarado = await api.pedir('/api/app/movimentos', { token, corpoBruto: grande });
    expect(declarado.status).toBe(413);
    expect(typeof declarado.corpo.erro).toBe('string');
    const emPartes = await bruto(api.servidor.url, {
      metodo: 'POST',
      caminho: '/api/app/identificar',
      cabecalhos: { 'Transfer-Encoding': 'chunked', 'Content-Type': 'application/json' },
      corpo: grande,
    });
    expect(emPartes.status).toBe(413);
    expect((await api.pedir('/api/app/identificar', { corpo: { codigo: 'demo' } })).status).toBe(200);
  });

  it.each([
    ['an unknown path', 'GET', '/api/app/nada', 404],
    ['a wrong method', 'GET', '/api/app/login', 405],
    ['a wrong method on a token route', 'DELETE', '/api/app/movimentos', 405],
    ['a bad escape in a count id', 'GET', '/api/app/contagens/%E0%A4%A', 404],
  ])('answers %s with erro', async (_caso, metodo, caminho, status) => {
    const r = await bruto(api.servidor.url, { metodo, caminho, cabecalhos: { Authorization: `Bearer ${token}` } });
    expect(r.status).toBe(status);
    expect(typeof JSON.parse(r.corpo).erro).toBe('string');
  });

  it.each([
    ['a GET route', '/api/app/me', 200],
    ['an unknown path', '/api/app/nada', 404],
    ['the web folder', '/qualquer', 404],
  ])('answers %s that declares a 10 GB body without reading it, then closes', async (_caso, caminho, status) => {
    const { fechada } = conexao(
      api.servidor.url,
      `GET ${caminho} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Length: 10737418240\r\n\r\n`,
      Buffer.alloc(64 * 1024, 'x'),
    );
    const { resposta, enviados } = await fechada;
    expect(resposta.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(resposta.toLowerCase()).toContain('\r\nconnection: close\r\n');
    expect(enviados).toBeLessThan(100 * 1024);
  });

  it.each([
    ['no token', 'a 10 GB body', '', 10737418240, Buffer.alloc(64 * 1024, 'x')],
    ['an unknown token', 'a 10 GB body', 'Authorization: Bearer token-que-nao-existe\r\n', 10737418240, Buffer.alloc(64 * 1024, 'x')],
    ['an unknown token', 'a body that never comes', 'Authorization: Bearer token-que-nao-existe\r\n', 2000, undefined],
  ])('answers a token route with %s 401 before reading %s, then closes', async (_caso, _corpo, autorizacao, tamanho, corpo) => {
    const { fechada } = conexao(
      api.servidor.url,
      `POST /api/app/movimentos HTTP/1.1\r\nHost: x\r\n${autorizacao}Content-Type: application/json\r\nContent-Length: ${tamanho}\r\n\r\n`,
      corpo,
    );
    const { resposta, enviados } = await fechada;
    expect(resposta.startsWith('HTTP/1.1 401 ')).toBe(true);
    expect(resposta.toLowerCase()).toContain('\r\nconnection: close\r\n');
    expect(typeof corpoDe(resposta).erro).toBe('string');
    expect(enviados).toBeLessThan(100 * 1024);
  });

  it.each([
    ['a malformed request line', 'PEGAR /api/app/me HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'Requisição malformada.'],
    ['a malformed header', 'GET /api/app/me HTTP/1.1\r\nHost x\r\n\r\n', 400, 'Requisição malformada.'],
    [
      'an address of 20 000 characters',
      `GET /api/app/saldo?produto_id=${'9'.repeat(20000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'Endereço ou cabeçalhos da requisição grandes demais.',
    ],
  ])('answers %s with erro, and closes', async (_caso, texto, status, erro) => {
    const { resposta } = await conexao(api.servidor.url, texto).fechada;
    expect(resposta.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(corpoDe(resposta)).toEqual({ erro });
    expect((await api.pedir('/api/app/me', { token })).status).toBe(200);
  });

  it.each([
    ['garbage', 'LIXO QUE NAO E HTTP\r\n\r\n'],
    ['half a request line', 'GET /api/app/m'],
    ['a malformed second request', 'PEGAR /api/app/me HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('answers a committed POST followed by %s in the same packet with its own answer, then closes', async (_caso, lixo) => {
    const chave = `lixo-${Math.random().toString(36).slice(2)}`;
    const produto = idsProdutos(api.servidor, 'demo', { ativo: true })[0];
    const corpo = JSON.stringify({
      dispositivo: 'd',
      movimentos: [{ chave, tipo: 'entrada', produto_id: produto, endereco: 'A-01-03', unidade: 'UN', quantidade: 1, documento: null, ocorrido_em: '2026-12-22T10:00:00.000Z' }],
    });
    const pedido =
      `POST /api/app/movimentos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(corpo)}\r\n\r\n${corpo}${lixo}`;
    const { resposta } = await conexao(api.servidor.url, pedido).fechada;
    expect(resposta.startsWith('HTTP/1.1 200 ')).toBe(true);
    expect(corpoDe(resposta)).toEqual({ resultados: [{ chave, status: 'ok' }] });
    expect(api.servidor.db.prepare('SELECT COUNT(*) AS n FROM movimentos WHERE chave = ?').get(chave)).toEqual({ n: 1 });
  });

  it('survives odd values in every field', async () => {
    const estranhos = [null, true, 1e308, -0, [], {}, '', 'x'.repeat(300), '\u0000', "'; DROP TABLE movimentos; --"];
    for (const v of estranhos) {
      for (const [caminho, corpo] of [
        ['/api/app/identificar', { codigo: v }],
        ['/api/app/login', { codigo: 'demo', login: v, senha: v, dispositivo: v, modelo: v, versao_app: v }],
        ['/api/app/movimentos', { dispositivo: 'd', movimentos: [{ chave: 'k1', tipo: v, produto_id: v, endereco: v, unidade: v, quantidade: v, documento: v, ocorrido_em: v }] }],
        ['/api/app/contagens/1/enderecos', { chave: 'c1', endereco: v, rodada: v, itens: v }],
      ] as const) {
        const r = await api.pedir(caminho, { token, corpo });
        expect(r.status).toBeGreaterThanOrEqual(200);
        expect(r.status).toBeLessThan(500);
      }
      const q = encodeURIComponent(String(v));
      expect((await api.pedir(`/api/app/saldo?produto_id=${q}`, { token })).status).toBeLessThan(500);
      expect((await api.pedir(`/api/app/catalogo?desde=${q}&cursor_ts=${q}&cursor_id=${q}`, { token })).status).toBeLessThan(500);
    }
    expect(api.servidor.db.prepare("SELECT COUNT(*) AS n FROM movimentos WHERE chave = 'k1'").get()).toEqual({ n: 0 });
  });
});

describe('slow and too many clients', () => {
  it.each([
    ['headers', 'POST /api/app/movimentos HTTP/1.1\r\nHost: x\r\n'],
    ['body', 'POST /api/app/identificar HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"codigo":'],
  ])('drops a request whose %s do not arrive in time, with 408', async (_caso, texto) => {
    const lento = await abrirServidor({ limiteEsperaMs: 300 });
    try {
      const { resposta } = await conexao(lento.servidor.url, texto).fechada;
      expect(resposta.startsWith('HTTP/1.1 408 ')).toBe(true);
      expect(corpoDe(resposta)).toEqual({ erro: 'A requisição demorou demais para chegar.' });
      expect((await lento.pedir('/api/app/identificar', { corpo: { codigo: 'demo' } })).status).toBe(200);
    } finally {
      await lento.fechar();
    }
  });

  /** Headers and the start of a body of 200 bytes, from `local`; the rest is left to the test. */
  const comecoDeCorpo = () =>
    'POST /api/app/identificar HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"codigo":';

  it('drops 64 stalled bodies from one address with 408 once their grace is over, and serves that address again', async () => {
    const lento = await abrirServidor({ carenciaCorpoMs: 300, corpoMinimoBytesPorSegundo: 100 });
    try {
      const local = '127.0.0.81';
      const paradas: { socket: net.Socket; fechada: () => boolean; resposta: () => string }[] = [];
      for (let i = 0; i < 64; i++) {
        const c = await abrirDe(lento.servidor.url, local);
        let resposta = '';
        c.socket.on('data', (p) => (resposta += p));
        c.socket.write(comecoDeCorpo());
        paradas.push({ ...c, resposta: () => resposta });
      }
      await esperarQue(() => paradas.every((c) => c.fechada()), 'os corpos parados seguraram as conexões');
      for (const c of paradas) {
        expect(c.resposta().startsWith('HTTP/1.1 408 ')).toBe(true);
        expect(corpoDe(c.resposta())).toEqual({ erro: 'A requisição demorou demais para chegar.' });
      }
      const r = await pedirDe(lento.servidor.url, local, '/api/app/identificar', '{"codigo":"demo"}');
      expect(r.startsWith('HTTP/1.1 200 ')).toBe(true);
    } finally {
      await lento.fechar();
    }
  });

  it.each([
    ['a trickle below the minimum rate is dropped with 408', 1, 408],
    ['a slow body well above the minimum rate is taken', 40, 200],
  ])('%s', async (_caso, bytesPorPasso, status) => {
    // 100 bytes a second at least, after 300 ms; the body goes out in steps of 50 ms.
    const lento = await abrirServidor({ carenciaCorpoMs: 300, corpoMinimoBytesPorSegundo: 100 });
    try {
      const corpo = `{"codigo":"demo"${' '.repeat(200)}}`;
      const { socket, fechada } = await abrirDe(lento.servidor.url);
      let resposta = '';
      socket.on('data', (p) => (resposta += p));
      socket.write(`POST /api/app/identificar HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${corpo.length}\r\n\r\n`);
      let enviado = 0;
      const passo = setInterval(() => {
        if (fechada() || enviado >= corpo.length) return clearInterval(passo);
        socket.write(corpo.slice(enviado, enviado + bytesPorPasso));
        enviado += bytesPorPasso;
      }, 50);
      await esperarQue(() => resposta.includes('\r\n\r\n{'), 'nenhuma resposta chegou');
      clearInterval(passo);
      expect(resposta.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      socket.destroy();
    } finally {
      await lento.fechar();
    }
  });

  /** An open connection from `local` (any 127.x address is this machine), and whether it is closed yet. */
  const abrirDe = (url: string, local = '127.0.0.1') =>
    new Promise<{ socket: net.Socket; fechada: () => boolean }>((resolve) => {
      let fechada = false;
      const socket = net.connect({ port: Number(new URL(url).port), host: '127.0.0.1', localAddress: local }, () =>
        resolve({ socket, fechada: () => fechada }),
      );
      socket.on('error', () => undefined);
      socket.on('close', () => (fechada = true));
    });
  /** One request with `corpo` from `local`, on a connection of its own: the raw answer. */
  const pedirDe = async (url: string, local: string, caminho: string, corpo: string) => {
    const { socket } = await abrirDe(url, local);
    return new Promise<string>((resolve) => {
      let resposta = '';
      socket.on('data', (p) => (resposta += p));
      socket.on('close', () => resolve(resposta));
      socket.write(
        `POST ${caminho} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${corpo.length}\r\n\r\n${corpo}`,
      );
    });
  };
  const pedirNovo = (url: string) =>
    conexao(url, 'GET /api/app/nada HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n').fechada.then((r) => r.resposta);

  it('answers a new client when the cap is full of idle connections: the one idle the longest makes room', async () => {
    const pequeno = await abrirServidor({ maximoConexoes: 2 });
    try {
      const a = await abrirDe(pequeno.servidor.url);
      const b = await abrirDe(pequeno.servidor.url);
      await esperarQue(() => pequeno.servidor.conexoes().abertas === 2);
      expect((await pedirNovo(pequeno.servidor.url)).startsWith('HTTP/1.1 404 ')).toBe(true);
      await esperarQue(a.fechada, 'a mais antiga ociosa não foi fechada');
      expect(b.fechada()).toBe(false);
      b.socket.destroy();
    } finally {
      await pequeno.fechar();
    }
  });

  it('closes a new connection at once when every one is busy, and serves again when one is done', async () => {
    const pequeno = await abrirServidor({ maximoConexoes: 2 });
    try {
      // Requests whose bodies are still on the way keep their connections busy.
      const metade = 'POST /api/app/identificar HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"codigo":';
      const ocupadas = [conexao(pequeno.servidor.url, metade), conexao(pequeno.servidor.url, metade)];
      await esperarQue(() => pequeno.servidor.conexoes().ocupadas === 2);
      expect(await pedirNovo(pequeno.servidor.url)).toBe('');
      ocupadas[0].socket.destroy();
      await esperarQue(() => pequeno.servidor.conexoes().abertas === 1);
      expect((await pedirNovo(pequeno.servidor.url)).startsWith('HTTP/1.1 404 ')).toBe(true);
      ocupadas[1].socket.destroy();
    } finally {
      await pequeno.fechar();
    }
  });

  it.each([
    ['one address', ['127.0.0.2']],
    ['four addresses', ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']],
  ])('answers a new client while 256 idle connections come from %s', async (_caso, locais) => {
    const api = await abrirServidor();
    try {
      const abertas: { socket: net.Socket; fechada: () => boolean }[] = [];
      for (let i = 0; i < 256; i++) abertas.push(await abrirDe(api.servidor.url, locais[i % locais.length]));
      // One address keeps no more than 64 of them.
      if (locais.length === 1) await esperarQue(() => abertas.filter((c) => c.fechada()).length === 256 - 64);
      const r = await api.pedir('/api/app/identificar', { corpo: { codigo: 'demo' } });
      expect(r.status).toBe(200);
      for (const c of abertas) c.socket.destroy();
    } finally {
      await api.fechar();
    }
  });

  it('closes a connection that stays idle after an answer, and one that sends nothing with 408', async () => {
    const curto = await abrirServidor({ limiteOciosoMs: 200, limiteCabecalhosMs: 300 });
    try {
      const { socket, fechada } = await abrirDe(curto.servidor.url);
      let resposta = '';
      socket.on('data', (p) => (resposta += p));
      socket.write('GET /api/app/nada HTTP/1.1\r\nHost: x\r\n\r\n');
      await esperarQue(fechada, 'a conexão ociosa ficou aberta');
      expect(resposta.startsWith('HTTP/1.1 404 ')).toBe(true);
      expect(resposta).not.toContain('408');

      const calada = await conexao(curto.servidor.url, '').fechada;
      expect(calada.resposta.startsWith('HTTP/1.1 408 ')).toBe(true);
    } finally {
      await curto.fechar();
    }
  });
});

describe('fault injection', () => {
  let api: Apoio;
  let token: string;
  let produto: string;
  beforeAll(async () => {
    api = await abrirServidor();
    token = await api.entrar();
    produto = idsProdutos(api.servidor, 'demo', { ativo: true })[0];
  });
  afterEach(() => api.servidor.falhas.definir(null));
  afterAll(() => api.fechar());

  const lote = (chave: string) => ({
    dispositivo: 'd',
    movimentos: [{ chave, tipo: 'entrada', produto_id: produto, endereco: 'A-01-03', unidade: 'UN', quantidade: 1, documento: null, ocorrido_em: '2026-12-22T10:00:00.000Z' }],
  });
  const gravadas = (chave: string) =>
    (api.servidor.db.prepare('SELECT COUNT(*) AS n FROM movimentos WHERE empresa_id = ? AND chave = ?').get(idEmpresa(api.servidor.db, 'demo'), chave) as { n: number }).n;

  it('is off by default', async () => {
    for (let i = 0; i < 20; i++) expect((await api.pedir('/api/app/me', { token })).status).toBe(200);
    expect(Object.values(api.servidor.falhas.contagem).every((n) => n === 0)).toBe(true);
    expect(api.servidor.falhas.contagem).toMatchObject({ erro500: 0, erro401: 0, queda: 0, perdaResposta: 0 });
  });

  it('answers 500 without doing the work', async () => {
    api.servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['erro500'] });
    const r = await api.pedir('/api/app/movimentos', { token, corpo: lote('f500') });
    expect(r.status).toBe(500);
    expect(typeof r.corpo.erro).toBe('string');
    expect(gravadas('f500')).toBe(0);
    expect((await api.pedir('/api/app/me', { token })).status).toBe(200);
  });

  it('answers 401 to a short burst of requests with a token, then recovers', async () => {
    api.servidor.falhas.definir({ porEndpoint: { me: 1 }, tipos: ['erro401'], rajada401: 3 });
    const estados = [(await api.pedir('/api/app/me', { token })).status];
    // Requests without a token are not part of the burst.
    expect((await api.pedir('/api/app/identificar', { corpo: { codigo: 'demo' } })).status).toBe(200);
    for (const caminho of ['/api/app/enderecos', '/api/app/contagens', '/api/app/enderecos']) {
      estados.push((await api.pedir(caminho, { token })).status);
    }
    expect(estados).toEqual([401, 401, 401, 200]);
  });

  it('drops the connection before doing the work', async () => {
    api.servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['queda'] });
    await expect(api.pedir('/api/app/movimentos', { token, corpo: lote('fq') })).rejects.toThrow();
    expect(gravadas('fq')).toBe(0);
  });

  it('loses the answer after committing: sent again, the movement is "duplicado"', async () => {
    api.servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['perdaResposta'] });
    await expect(api.pedir('/api/app/movimentos', { token, corpo: lote('fp') })).rejects.toThrow();
    expect(gravadas('fp')).toBe(1);
    api.servidor.falhas.definir(null);
    const r = await api.pedir('/api/app/movimentos', { token, corpo: lote('fp') });
    expect(r.corpo.resultados).toEqual([{ chave: 'fp', status: 'duplicado' }]);
    expect(api.servidor.falhas.contagem.perdaResposta).toBeGreaterThan(0);
  });

  it("answers a batch with another request's answer, as a proxy mixing answers would, without doing the work", async () => {
    expect((await api.pedir('/api/app/movimentos', { token, corpo: lote('ft1') })).status).toBe(200);
    api.servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['respostaTrocada'] });
    const r = await api.pedir('/api/app/movimentos', { token, corpo: lote('ft2') });
    expect([r.status, r.corpo.resultados]).toEqual([200, [{ chave: 'ft1', status: 'ok' }]]);
    expect(gravadas('ft2')).toBe(0);
    expect(api.servidor.falhas.contagem.respostaTrocada).toBe(1);
  });

  it('answers 200 with a captive portal page, 408, 429, 409, 413 or a refused batch without doing the work', async () => {
    const casos = [
      ['portal', 200],
      ['erro408', 408],
      ['erro429', 429],
      ['erro409', 409],
      ['erro413', 413],
      ['recusaLote', 400],
    ] as const;
    for (const [tipo, status] of casos) {
      api.servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: [tipo] });
      const r = await api.pedir('/api/app/movimentos', { token, corpo: lote(`f-${tipo}`) });
      expect([tipo, r.status]).toEqual([tipo, status]);
      if (tipo === 'portal') expect(r.corpo).toMatch(/^<!doctype html>/);
      else expect(typeof r.corpo.erro).toBe('string');
      expect(gravadas(`f-${tipo}`)).toBe(0);
    }
    // The batch-only kinds are not drawn for other endpoints.
    api.servidor.falhas.definir({ taxa: 1, tipos: ['recusaLote', 'semChaves'] });
    expect((await api.pedir('/api/app/me', { token })).status).toBe(200);
  });

  it('cuts the body after the headers, or leaves results out, once the work is committed', async () => {
    api.servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['truncado'] });
    const antes = api.servidor.falhas.semResposta;
    await expect(api.pedir('/api/app/movimentos', { token, corpo: lote('ft') })).rejects.toThrow();
    expect(gravadas('ft')).toBe(1);
    expect(api.servidor.falhas.semResposta).toBe(antes + 1);

    api.servidor.falhas.definir({ porEndpoint: { movimentos: 1 }, tipos: ['semChaves'] });
    const dois = lote('fs1');
    dois.movimentos.push({ ...dois.movimentos[0], chave: 'fs2' });
    const r = await api.pedir('/api/app/movimentos', { token, corpo: dois });
    expect(r.corpo.resultados).toEqual([{ chave: 'fs1', status: 'ok' }]);
    expect([gravadas('fs1'), gravadas('fs2')]).toEqual([1, 1]);
  });

  it('waits after the work when told, and counts the committed requests whose client left meanwhile', async () => {
    const vistos: string[] = [];
    // Long enough for the client to leave after the row is seen, on a busy machine too.
    api.servidor.falhas.definir({ latenciaDepoisMs: 1500, aposTrabalho: (e, status) => void vistos.push(`${e} ${status}`) });
    const antes = api.servidor.falhas.semResposta;
    const controle = new AbortController();
    const pedido = requisitar(`${api.servidor.url}/api/app/movimentos`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(lote('fl')),
      signal: controle.signal,
    });
    await esperarQue(() => gravadas('fl') === 1, 'o lote não foi gravado');
    controle.abort();
    await expect(pedido).rejects.toThrow();
    await esperarQue(() => api.servidor.falhas.semResposta === antes + 1, 'o servidor não contou a resposta perdida');
    expect(vistos).toEqual(['movimentos 200']);
  });

  it('draws the same faults from the same seed', async () => {
    const sortear = async () => {
      api.servidor.falhas.definir({ taxa: 0.5, tipos: ['erro500'], semente: 42 });
      const estados = [];
      for (let i = 0; i < 16; i++) estados.push((await api.pedir('/api/app/identificar', { corpo: { codigo: 'demo' } })).status);
      return estados;
    };
    const primeira = await sortear();
    expect(primeira).toContain(500);
    expect(primeira).toContain(200);
    expect(await sortear()).toEqual(primeira);
  });

  it('adds latency and still answers', async () => {
    api.servidor.falhas.definir({ latenciaMs: { min: 5, max: 20 } });
    expect((await api.pedir('/api/app/me', { token })).status).toBe(200);
  });
});

describe('update manifest and web preview', () => {
  let api: Apoio;
  let pasta: string;
  beforeAll(async () => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-web-'));
    fs.mkdirSync(path.join(pasta, '_expo'));
    fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html><title>Quorvi</title>');
    fs.writeFileSync(path.join(pasta, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(pasta, 'zxing_reader.wasm'), Buffer.from([0, 97, 115, 109]));
    fs.writeFileSync(path.join(os.tmpdir(), 'segredo-quorvi.txt'), 'conteudo-secreto');
    fs.writeFileSync(path.join(pasta, '.oculto.json'), 'conteudo-secreto');
    // Symbolic links: two leading out of the folder (to a file, to a folder), one inside it.
    fs.symlinkSync(path.join(os.tmpdir(), 'segredo-quorvi.txt'), path.join(pasta, 'atalho.txt'));
    fs.symlinkSync(os.tmpdir(), path.join(pasta, 'fora'));
    fs.symlinkSync(path.join(pasta, '_expo', 'app.js'), path.join(pasta, 'dentro.js'));
    api = await abrirServidor({ pastaWeb: pasta });
  });
  afterAll(async () => {
    await api.fechar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  it('answers 404 while no manifest is published, then the manifest, from an object or a file', async () => {
    const sem = await api.pedir('/download/versao.json?t=1');
    expect(sem.status).toBe(404);
    const manifesto = { versionCode: 7, url: 'https://exemplo.com.br/quorvi.apk', versao: '1.1.0', notas: ['Correções'] };
    api.servidor.definirManifesto(manifesto);
    expect(await api.pedir('/download/versao.json?t=2')).toEqual({ status: 200, corpo: manifesto });
    const arquivo = path.join(pasta, 'versao.json');
    fs.writeFileSync(arquivo, JSON.stringify({ ...manifesto, versionCode: 8 }));
    api.servidor.definirManifesto(arquivo);
    expect((await api.pedir('/download/versao.json')).corpo.versionCode).toBe(8);
    api.servidor.definirManifesto(path.join(pasta, 'nao-existe.json'));
    expect((await api.pedir('/download/versao.json')).status).toBe(404);
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8'],
    ['/zxing_reader.wasm', 'application/wasm'],
    ['/empresa/qualquer', 'text/html; charset=utf-8'],
    ['/dentro.js', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s with the isolation headers', async (caminho, tipo) => {
    const r = await bruto(api.servidor.url, { caminho });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-type']).toBe(tipo);
    expect(r.cabecalhos['cross-origin-opener-policy']).toBe('same-origin');
    expect(r.cabecalhos['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it.each([
    '/../segredo-quorvi.txt',
    '/%2e%2e/segredo-quorvi.txt',
    '/_expo/../../segredo-quorvi.txt',
    '/..%2fsegredo-quorvi.txt',
    '/nada.js',
    '/.oculto.json',
    '/atalho.txt',
    '/fora/segredo-quorvi.txt',
  ])(
    'serves no file outside the export: %s',
    async (caminho) => {
      const r = await bruto(api.servidor.url, { caminho });
      expect(r.status).toBe(404);
      expect(r.corpo).not.toContain('conteudo-secreto');
    },
  );
});

describe('compressed preview assets', () => {
  let api: Apoio;
  let pasta: string;
  const js = `const texto = "${'Quorvi '.repeat(2000)}";`;
  beforeAll(async () => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-web-'));
    fs.mkdirSync(path.join(pasta, '_expo'));
    fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html><html lang="pt-BR"><title>Quorvi</title>');
    fs.writeFileSync(path.join(pasta, '_expo', 'app.js'), js);
    fs.writeFileSync(path.join(pasta, 'logo.png'), Buffer.alloc(4000, 1));
    api = await abrirServidor({ pastaWeb: pasta });
  });
  afterAll(async () => {
    await api.fechar();
    fs.rmSync(pasta, { recursive: true, force: true });
  });

  const pedir = (caminho: string, cabecalhos: Record<string, string> = {}) => bruto(api.servidor.url, { caminho, cabecalhos });

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ])('a browser that accepts "%s" gets the script as %s, twice the same', async (aceita, codificacao, abrir) => {
    for (let vez = 0; vez < 2; vez++) {
      const r = await pedir('/_expo/app.js', { 'Accept-Encoding': aceita });
      expect(r.status).toBe(200);
      expect(r.cabecalhos['content-encoding']).toBe(codificacao);
      expect(r.cabecalhos.vary).toBe('Accept-Encoding');
      expect(Number(r.cabecalhos['content-length'])).toBe(r.bytes.length);
      expect(r.bytes.length).toBeLessThan(js.length / 10);
      expect(abrir(r.bytes).toString('utf8')).toBe(js);
    }
  });

  it.each([
    ['a browser that accepts no compression', '/_expo/app.js', {}],
    ['a browser that refuses both', '/_expo/app.js', { 'Accept-Encoding': 'br;q=0, gzip;q=0, identity' }],
    ['an image, compressed already', '/logo.png', { 'Accept-Encoding': 'br, gzip' }],
  ])('%s gets the file as it is', async (_caso, caminho, cabecalhos) => {
    const r = await pedir(caminho, cabecalhos);
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-encoding']).toBeUndefined();
    expect(r.bytes).toEqual(fs.readFileSync(path.join(pasta, caminho)));
  });

  it('answers 304 to the ETag it gave, compressed or not, and a new ETag once the file changes', async () => {
    const primeira = await pedir('/_expo/app.js', { 'Accept-Encoding': 'gzip' });
    const etag = primeira.cabecalhos.etag!;
    expect(etag).toMatch(/^W\/".+"$/);
    const pedidos: Record<string, string>[] = [{ 'Accept-Encoding': 'gzip' }, { 'Accept-Encoding': 'br' }, {}];
    for (const cabecalhos of pedidos) {
      const r = await pedir('/_expo/app.js', { ...cabecalhos, 'If-None-Match': etag });
      expect(r.status).toBe(304);
      expect(r.bytes.length).toBe(0);
      expect(r.cabecalhos.etag).toBe(etag);
    }
    const pagina = await pedir('/empresa/qualquer', { 'Accept-Encoding': 'br' });
    expect(pagina.cabecalhos['cache-control']).toBe('no-cache');
    expect((await pedir('/', { 'If-None-Match': pagina.cabecalhos.etag! })).status).toBe(304);

    const novo = `${js}\nconst outro = 1;`;
    fs.writeFileSync(path.join(pasta, '_expo', 'app.js'), novo);
    fs.utimesSync(path.join(pasta, '_expo', 'app.js'), new Date(), new Date(Date.now() + 5000));
    const depois = await pedir('/_expo/app.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(depois.status).toBe(200);
    expect(depois.cabecalhos.etag).not.toBe(etag);
    expect(zlib.gunzipSync(depois.bytes).toString('utf8')).toBe(novo);
  });
});
