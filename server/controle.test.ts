/** @jest-environment node */
import { execFile } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { RAIZ_PROJETO } from './ajustes';
import { ipLocal } from './controle';
import { iniciarServidor, type OpcoesServidor, type Servidor } from './index';

// The local control over real HTTP: the faults of a running stand-in switched by this
// machine, refused to everyone else, and absent unless the server was started with it.

type Resposta = { status: number; corpo: any };

/** One request on a connection of its own; a dropped connection rejects. */
function pedir(
  servidor: Servidor,
  caminho: string,
  { metodo = 'GET', corpo, cabecalhos = {}, ip = '127.0.0.1' }: { metodo?: string; corpo?: string; cabecalhos?: Record<string, string>; ip?: string } = {},
): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: ip, port: servidor.porta, path: caminho, method: metodo, agent: false, headers: cabecalhos });
    req.on('error', reject);
    req.on('response', (res) => {
      let texto = '';
      res.setEncoding('utf8');
      res.on('data', (p) => (texto += p));
      res.on('end', () => {
        const json = (res.headers['content-type'] ?? '').startsWith('application/json');
        resolve({ status: res.statusCode ?? 0, corpo: json ? JSON.parse(texto) : texto });
      });
      res.on('error', reject);
    });
    req.end(corpo);
  });
}

const JSON_ = { 'Content-Type': 'application/json' };
const definir = (servidor: Servidor, opcoes: string, cabecalhos: Record<string, string> = {}, ip?: string) =>
  pedir(servidor, '/__controle/falhas', { metodo: 'POST', corpo: opcoes, cabecalhos: { ...JSON_, ...cabecalhos }, ip });
const identificar = (servidor: Servidor) =>
  pedir(servidor, '/api/app/identificar', { metodo: 'POST', corpo: '{"codigo":"demo"}', cabecalhos: JSON_ });

let servidores: Servidor[] = [];
async function abrir(opcoes: OpcoesServidor = {}): Promise<Servidor> {
  const s = await iniciarServidor({ arquivo: ':memory:', semente: { produtos: 5 }, controleLocal: true, ...opcoes });
  servidores.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(servidores.map((s) => s.fechar()));
  servidores = [];
});

it('goes offline and back while the server runs: every request dropped, then answered again', async () => {
  const servidor = await abrir();
  expect((await identificar(servidor)).status).toBe(200);

  const ligado = await definir(servidor, '{"taxa":1,"tipos":["queda"]}');
  expect(ligado).toEqual({ status: 200, corpo: { falhas: { taxa: 1, tipos: ['queda'] }, injetadas: expect.objectContaining({ queda: 0 }) } });
  await expect(identificar(servidor)).rejects.toThrow();
  expect(servidor.falhas.contagem.queda).toBe(1);
  expect(await pedir(servidor, '/__controle/falhas')).toMatchObject({ status: 200, corpo: { falhas: { taxa: 1 }, injetadas: { queda: 1 } } });

  expect(await definir(servidor, 'null')).toMatchObject({ status: 200, corpo: { falhas: null } });
  expect((await identificar(servidor)).status).toBe(200);
  expect(await definir(servidor, '{}')).toMatchObject({ status: 200, corpo: { falhas: null } });
});

it('options that cannot be used are refused with their name, and the ones in force stay', async () => {
  const servidor = await abrir({ falhas: { latenciaMs: 5 } });
  expect(await definir(servidor, '{"taxa":2}')).toEqual({ status: 400, corpo: { erro: 'falhas.taxa precisa ser uma chance de 0 a 1.' } });
  expect(await definir(servidor, 'taxa=1')).toMatchObject({ status: 400 });
  expect(servidor.falhas.atuais()).toEqual({ latenciaMs: 5 });
});

describe('refused, changing nothing', () => {
  it.each<[string, Record<string, string>, number]>([
    ['a Host that is not this machine (a name rebound to 127.0.0.1)', { Host: 'exemplo.com.br:8080' }, 403],
    ['a page of another origin', { Origin: 'https://exemplo.com.br' }, 403],
    ['a body that is not declared JSON (a plain form)', { 'Content-Type': 'text/plain' }, 415],
  ])('%s', async (_caso, cabecalhos, status) => {
    const servidor = await abrir();
    const r = await definir(servidor, '{"taxa":1,"tipos":["queda"]}', cabecalhos);
    expect(r.status).toBe(status);
    expect(typeof r.corpo.erro).toBe('string');
    expect(servidor.falhas.atuais()).toBeNull();
    expect((await identificar(servidor)).status).toBe(200);
  });

  it('the page the server itself serves may use it', async () => {
    const servidor = await abrir();
    const origem = `http://127.0.0.1:${servidor.porta}`;
    expect((await definir(servidor, '{"latenciaMs":1}', { Origin: origem })).status).toBe(200);
  });

  const externo = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  (externo ? it : it.skip)('a request from another address of the network', async () => {
    const servidor = await abrir({ host: '0.0.0.0' });
    const r = await definir(servidor, '{"taxa":1,"tipos":["queda"]}', { Host: `127.0.0.1:${servidor.porta}` }, externo);
    expect(r).toEqual({ status: 403, corpo: { erro: 'O controle só atende este computador.' } });
    expect(servidor.falhas.atuais()).toBeNull();
  });

  it('a server started without it answers there as on any path it does not serve', async () => {
    const servidor = await abrir({ controleLocal: false });
    expect((await definir(servidor, '{"taxa":1,"tipos":["queda"]}')).status).toBe(405);
    expect((await pedir(servidor, '/__controle/falhas')).status).toBe(404);
    expect(servidor.falhas.atuais()).toBeNull();
  });
});

it.each([
  ['127.0.0.1', true],
  ['127.45.0.9', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.0.2.2', false],
  ['::ffff:192.0.2.2', false],
  ['128.0.0.1', false],
  ['fe80::1', false],
  ['127.0.0.1.exemplo', false],
  ['', false],
])('the IP %j is this machine: %s', (ip, local) => {
  expect(ipLocal(ip)).toBe(local);
});

describe('npm run falhas', () => {
  const rodar = (servidor: Servidor, ...argumentos: string[]) =>
    new Promise<{ codigo: number; saida: string; erros: string }>((resolve) => {
      execFile(
        path.join(RAIZ_PROJETO, 'node_modules', '.bin', 'tsx'),
        ['scripts/falhas.ts', ...argumentos],
        { cwd: RAIZ_PROJETO, env: { ...process.env, QUORVI_PORTA: String(servidor.porta) }, timeout: 20000 },
        (erro, saida, erros) => resolve({ codigo: erro ? Number(erro.code ?? 1) : 0, saida, erros }),
      );
    });

  it('switches the running server to no network and back, and says what is in force', async () => {
    const servidor = await abrir();
    const queda = await rodar(servidor, 'queda');
    expect(queda).toMatchObject({ codigo: 0, erros: '' });
    expect(queda.saida).toContain('Falhas em vigor: {"taxa":1,"tipos":["queda"]}');
    await expect(identificar(servidor)).rejects.toThrow();
    const nenhuma = await rodar(servidor, 'nenhuma');
    expect(nenhuma.saida).toContain('Sem falhas simuladas.');
    expect((await identificar(servidor)).status).toBe(200);
    expect((await rodar(servidor, '{"latenciaMs":{"min":50,"max":400}}')).codigo).toBe(0);
    expect(servidor.falhas.atuais()).toEqual({ latenciaMs: { min: 50, max: 400 } });
  }, 30000);

  it('says so in one line when the server refuses the options', async () => {
    const servidor = await abrir();
    expect(await rodar(servidor, '{"taxa":2}')).toMatchObject({ codigo: 1, erros: 'falhas.taxa precisa ser uma chance de 0 a 1.\n' });
  }, 30000);
});
