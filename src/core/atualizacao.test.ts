import type { ServerResponse } from 'node:http';

import { ofertaDoManifesto, verificarAtualizacao, versaoInstalada } from './atualizacao';
import { definirInstalacao } from '../../test/support/instalacaoFalsa';
import { apontarApiPara, iniciarServidorTeste, urlSemServidor, type ServidorTeste } from '../../test/support/servidorTeste';

const BASE = { versionCode: 11, url: 'https://x.example/quorvi.apk', versao: '1.2.0' };
const INSTALADA = { codigo: 10, nome: '1.1.0' };

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());
beforeEach(() => {
  apontarApiPara(srv.url);
  srv.pedidos.length = 0;
  definirInstalacao('10', '1.1.0');
  srv.responder((_req, res) => res.end(JSON.stringify(BASE)));
});
afterEach(() => jest.useRealTimers());

describe('the installed build', () => {
  it.each([
    ['42', '2.0.1', { codigo: 42, nome: '2.0.1' }],
    [null, null, { codigo: 0, nome: '?' }],
    ['abc', '', { codigo: 0, nome: '?' }],
    ['', '1.0', { codigo: 0, nome: '1.0' }],
  ])('build %p named %p reads as %p', (build, nome, esperado) => {
    definirInstalacao(build, nome);
    expect(versaoInstalada()).toEqual(esperado);
  });
});

describe('what a manifest offers', () => {
  it.each([
    ['a higher build', {}, true],
    ['the same build', { versionCode: 10 }, false],
    ['a lower build', { versionCode: 9 }, false],
    ['a build number sent as text', { versionCode: '11' }, false],
    ['no build number', { versionCode: undefined }, false],
    ['a plain web link', { url: 'http://x.example/quorvi.apk' }, false],
    ['"https:" in capitals', { url: 'HTTPS://x.example/quorvi.apk' }, false],
    ['an app-market link', { url: 'market://details?id=br.com.quorvi.app' }, true],
    ['no url', { url: undefined }, false],
    ['a url that is not text', { url: 42 }, false],
  ])('%s: offered = %p', (_caso, mudanca, oferecida) => {
    expect(ofertaDoManifesto({ ...BASE, ...mudanca }, INSTALADA) !== null).toBe(oferecida);
  });

  it.each([[null], [[BASE]], ['texto'], [11]])('a body that is not an object (%p) offers nothing', (corpo) => {
    expect(ofertaDoManifesto(corpo, INSTALADA)).toBeNull();
  });

  it('an installed build without a number (0) is never offered anything', () => {
    expect(ofertaDoManifesto({ ...BASE, versionCode: 999 }, { codigo: 0, nome: '?' })).toBeNull();
  });

  it.each([
    [undefined, false],
    [10, false],
    [11, true],
    ['11', true],
    [' 11 ', true],
    ['onze', false],
    [null, false],
  ])('minimoVersionCode %p makes it mandatory: %p', (minimo, obrigatoria) => {
    expect(ofertaDoManifesto({ ...BASE, minimoVersionCode: minimo }, INSTALADA)?.obrigatoria).toBe(obrigatoria);
  });

  it('keeps every field, the first 8 notes as texts, and the installed name', () => {
    const notas = ['a', 'b', 3, 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    expect(ofertaDoManifesto({ ...BASE, notas, canal: 'beta' }, INSTALADA)).toEqual({
      ...BASE,
      canal: 'beta',
      notas: ['a', 'b', '3', 'd', 'e', 'f', 'g', 'h'],
      obrigatoria: false,
      instalada: '1.1.0',
    });
    expect(ofertaDoManifesto({ ...BASE, notas: 'tudo novo' }, INSTALADA)?.notas).toEqual([]);
  });
});

describe('one check', () => {
  it('asks the manifest with a fresh query and no-cache, without the server client headers', async () => {
    const antes = Date.now();
    expect(await verificarAtualizacao()).toMatchObject({ versionCode: 11, instalada: '1.1.0' });
    await verificarAtualizacao();
    const [p, q] = srv.pedidos;
    expect(p.metodo).toBe('GET');
    const t = Number(/^\/download\/versao\.json\?t=(\d+)$/.exec(p.caminho)?.[1]);
    expect(t).toBeGreaterThanOrEqual(antes);
    expect(p.cabecalhos['cache-control']).toBe('no-cache');
    expect(p.cabecalhos.authorization).toBeUndefined();
    expect(p.cabecalhos.accept).not.toBe('application/json');
    expect(q.caminho).toMatch(/^\/download\/versao\.json\?t=\d+$/);
  });

  it.each([
    ['a 404', (res: ServerResponse) => ((res.statusCode = 404), res.end('{"erro":"Nenhuma versão publicada."}'))],
    ['a 500 with a manifest', (res: ServerResponse) => ((res.statusCode = 500), res.end(JSON.stringify(BASE)))],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>')],
    ['a cut connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('%s gives nothing', async (_caso, responder) => {
    srv.responder((_req, res) => responder(res));
    expect(await verificarAtualizacao()).toBeNull();
  });

  it('no server gives nothing', async () => {
    apontarApiPara(await urlSemServidor());
    expect(await verificarAtualizacao()).toBeNull();
  });

  it('gives up after 8000 ms, cancelling the request; a finished check leaves no timer behind', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let chegou!: () => void;
    const recebido = new Promise<void>((r) => (chegou = r));
    let fechada = false;
    srv.responder((req) => {
      req.socket.on('close', () => (fechada = true));
      chegou();
    });
    let resultado: unknown = 'esperando';
    const check = verificarAtualizacao().then((r) => (resultado = r));
    await recebido;
    jest.advanceTimersByTime(7999);
    await new Promise((r) => setImmediate(r));
    expect(resultado).toBe('esperando');
    jest.advanceTimersByTime(1);
    await check;
    expect(resultado).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(fechada).toBe(true);

    srv.responder((_req, res) => res.end(JSON.stringify(BASE)));
    expect(await verificarAtualizacao()).not.toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
