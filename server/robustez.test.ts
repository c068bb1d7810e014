/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { idEmpresa } from './admin';
import { abrirServidor, idsProdutos, type Apoio } from './teste/apoio';

/** A raw request, for what a well-behaved client would never send. */
function bruto(url: string, opcoes: { metodo?: string; caminho: string; cabecalhos?: Record<string, string | number>; corpo?: string | Buffer }) {
  return new Promise<{ status: number; cabecalhos: http.IncomingHttpHeaders; corpo: string }>((resolve, reject) => {
    const alvo = new URL(url);
    const req = http.request(
      { host: alvo.hostname, port: alvo.port, method: opcoes.metodo ?? 'GET', path: opcoes.caminho, headers: opcoes.cabecalhos },
      (res) => {
        let corpo = '';
        res.setEncoding('utf8');
        res.on('data', (p) => (corpo += p));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo }));
      },
    );
    req.on('error', reject);
    req.end(opcoes.corpo);
  });
}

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
    expect(api.servidor.db.prepare('SELECT COUNT(*) AS n FROM movimentos').get()).toEqual({ n: 0 });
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
    movimentos: [{ chave, tipo: 'entrada', produto_id: produto, endereco: 'A-01-03', unidade: 'UN', quantidade: 1, documento: null, ocorrido_em: 'x' }],
  });
  const gravadas = (chave: string) =>
    (api.servidor.db.prepare('SELECT COUNT(*) AS n FROM movimentos WHERE empresa_id = ? AND chave = ?').get(idEmpresa(api.servidor.db, 'demo'), chave) as { n: number }).n;

  it('is off by default', async () => {
    for (let i = 0; i < 20; i++) expect((await api.pedir('/api/app/me', { token })).status).toBe(200);
    expect(api.servidor.falhas.contagem).toEqual({ erro500: 0, erro401: 0, queda: 0, perdaResposta: 0 });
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
  ])('serves %s as %s with the isolation headers', async (caminho, tipo) => {
    const r = await bruto(api.servidor.url, { caminho });
    expect(r.status).toBe(200);
    expect(r.cabecalhos['content-type']).toBe(tipo);
    expect(r.cabecalhos['cross-origin-opener-policy']).toBe('same-origin');
    expect(r.cabecalhos['cross-origin-embedder-policy']).toBe('require-corp');
  });

  it.each(['/../segredo-quorvi.txt', '/%2e%2e/segredo-quorvi.txt', '/_expo/../../segredo-quorvi.txt', '/..%2fsegredo-quorvi.txt', '/nada.js', '/.oculto.json'])(
    'serves no file outside the export: %s',
    async (caminho) => {
      const r = await bruto(api.servidor.url, { caminho });
      expect(r.status).toBe(404);
      expect(r.corpo).not.toContain('conteudo-secreto');
    },
  );
});
