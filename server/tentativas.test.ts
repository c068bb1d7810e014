/** @jest-environment node */
import http from 'node:http';

import { abrirServidor, SENHA, type Apoio } from './teste/apoio';

// Failed logins slowed per user, per phone and per address, company codes not found slowed
// per address, and the live tokens of a user bounded.

let api: Apoio;
let agora = 1_000_000;
beforeAll(async () => {
  api = await abrirServidor({ relogio: () => agora });
});
afterAll(() => api.fechar());

/** A POST from `local` (any 127.x address is this machine): status, Retry-After and body. */
function pedirDe(caminho: string, corpo: Record<string, unknown>, local = '127.0.0.1') {
  return new Promise<{ status: number; espera: string | undefined; corpo: any }>((resolve, reject) => {
    const texto = JSON.stringify(corpo);
    const req = http.request(
      `${api.servidor.url}${caminho}`,
      { method: 'POST', localAddress: local, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(texto) } },
      (res) => {
        let dados = '';
        res.on('data', (p) => (dados += p));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, espera: res.headers['retry-after'], corpo: JSON.parse(dados) }));
      },
    );
    req.on('error', reject);
    req.end(texto);
  });
}

const entrarDe = (corpo: Record<string, unknown>, local?: string) => pedirDe('/api/app/login', corpo, local);

const tentar = (login: string, senha: string, local?: string, dispositivo = 'b'.repeat(32)) =>
  entrarDe({ codigo: 'demo', login, senha, dispositivo }, local);

describe('failed logins', () => {
  it('answers 5 quick failures, then 429 with Retry-After and a growing wait, until the right password clears it', async () => {
    const local = '127.0.0.11';
    for (let i = 0; i < 5; i++) expect((await tentar('gestor', 'errada', local)).status).toBe(401);
    // Even the right password waits: nothing is checked during the wait.
    expect(await tentar('gestor', SENHA, local)).toEqual({
      status: 429,
      espera: '1',
      corpo: { erro: 'Muitas tentativas de entrar sem sucesso. Aguarde 1 segundo e tente de novo.' },
    });
    const esperas = [];
    for (const passo of [1000, 2000, 4000, 8000]) {
      agora += passo;
      expect((await tentar('gestor', 'errada', local)).status).toBe(401);
      esperas.push((await tentar('gestor', 'errada', local)).espera);
    }
    expect(esperas).toEqual(['2', '4', '8', '16']);
    agora += 16000;
    expect((await tentar('gestor', SENHA, local)).status).toBe(200);
    expect((await tentar('gestor', 'errada', local)).status).toBe(401);
  });

  it("slows one user's failures from any address, and leaves the other users alone", async () => {
    for (let i = 0; i < 5; i++) expect((await tentar('conferente2', 'errada', `127.0.0.2${i}`)).status).toBe(401);
    const r = await tentar('conferente2', 'errada', '127.0.0.29');
    expect([r.status, r.espera]).toEqual([429, '1']);
    expect((await tentar('operador', SENHA, '127.0.0.29')).status).toBe(200);
    agora += 1000;
  });

  it('lets twenty failures from one shared address lock no worker out, and holds the address at its higher bound of 100', async () => {
    const local = '127.0.0.31';
    const telefone = '3'.repeat(32);
    expect((await tentar('conferente2', SENHA, local, telefone)).status).toBe(200);
    for (let i = 0; i < 20; i++) expect((await tentar(`adivinhado${i}`, 'errada', local)).status).toBe(401);
    expect((await tentar('operador', SENHA, local, '4'.repeat(32))).status).toBe(200);
    for (let i = 20; i < 100; i++) expect((await tentar(`adivinhado${i}`, 'errada', local)).status).toBe(401);
    const r = await tentar('operador', SENHA, local, '5'.repeat(32));
    expect([r.status, r.espera, r.corpo.erro]).toEqual([429, '1', 'Muitas tentativas de entrar sem sucesso. Aguarde 1 segundo e tente de novo.']);
    // A phone that has logged in as its user before is not held by its address's count.
    expect((await tentar('conferente2', SENHA, local, telefone)).status).toBe(200);
    expect((await tentar('operador', SENHA, '127.0.0.32', '5'.repeat(32))).status).toBe(200);
    agora += 1000;
  });

  it("keeps a worker's own phone open while their password is guessed elsewhere, and slows guesses on that phone by themselves", async () => {
    const telefone = '6'.repeat(32);
    expect((await tentar('gestor', SENHA, '127.0.0.61', telefone)).status).toBe(200);
    for (let i = 0; i < 5; i++) expect((await tentar('gestor', 'errada', '127.0.0.62', `${i}`.repeat(32))).status).toBe(401);
    // The guesser waits, from any phone and address it has not logged in from…
    expect((await tentar('gestor', 'errada', '127.0.0.63', '7'.repeat(32))).status).toBe(429);
    expect((await entrarDe({ codigo: 'demo', login: 'gestor', senha: 'errada' }, '127.0.0.63')).status).toBe(429);
    // …while the worker's phone still takes its own tries.
    expect((await tentar('gestor', 'errada', '127.0.0.61', telefone)).status).toBe(401);
    expect((await tentar('gestor', SENHA, '127.0.0.61', telefone)).status).toBe(200);
    // Wrong passwords on the phone itself are slowed like any user's.
    for (let i = 0; i < 5; i++) expect((await tentar('gestor', 'errada', '127.0.0.61', telefone)).status).toBe(401);
    const r = await tentar('gestor', SENHA, '127.0.0.61', telefone);
    expect([r.status, r.espera]).toEqual([429, '1']);
    agora += 1000;
    expect((await tentar('gestor', SENHA, '127.0.0.61', telefone)).status).toBe(200);
  });

  it('forgets failures 15 minutes after the last one', async () => {
    const local = '127.0.0.41';
    for (let i = 0; i < 5; i++) await tentar('gestor', 'errada', local);
    expect((await tentar('gestor', 'errada', local)).status).toBe(429);
    agora += 15 * 60 * 1000 + 1;
    expect((await tentar('gestor', SENHA, local)).status).toBe(200);
  });
});

describe('company codes not found', () => {
  const identificarDe = (codigo: string, local: string) => pedirDe('/api/app/identificar', { codigo }, local);

  it('answers 100 unknown codes from one address at once, then 429 with Retry-After for any code, also by login; other addresses go on', async () => {
    const local = '127.0.0.71';
    for (let i = 0; i < 100; i++) expect((await identificarDe(`nao-existe-${i}`, local)).status).toBe(404);
    const r = await identificarDe('demo', local);
    expect([r.status, r.espera, r.corpo]).toEqual([
      429,
      '1',
      { erro: 'Muitos códigos de empresa não encontrados. Aguarde 1 segundo e tente de novo.' },
    ]);
    expect((await pedirDe('/api/app/login', { codigo: 'demo', login: 'operador', senha: SENHA }, local)).status).toBe(429);
    expect((await identificarDe('demo', '127.0.0.72')).status).toBe(200);
    agora += 1000;
    expect((await identificarDe('demo', local)).status).toBe(200);
    // Each further code not found doubles the wait, a login naming one too.
    expect((await pedirDe('/api/app/login', { codigo: 'nao-existe', login: 'operador', senha: SENHA }, local)).status).toBe(404);
    expect((await identificarDe('demo', local)).espera).toBe('2');
    agora += 2000;
  });
});

describe('live tokens', () => {
  const me = (token: string) => api.pedir('/api/app/me', { token }).then((r) => r.status);

  it('keeps the 10 newest tokens of a user on one device, and the tokens of the other devices', async () => {
    const local = '127.0.0.51';
    const outro = (await tentar('operador', SENHA, local, 'c'.repeat(32))).corpo.token;
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) tokens.push((await tentar('operador', SENHA, local, 'd'.repeat(32))).corpo.token);
    const estados = [];
    for (const t of tokens) estados.push(await me(t));
    expect(estados).toEqual([401, 401, ...Array(10).fill(200)]);
    expect(await me(outro)).toBe(200);
  });

  it('keeps at most tokensPorUsuario live tokens of a user over all devices', async () => {
    const pequeno = await abrirServidor({ tokensPorUsuario: 3 });
    try {
      const tokens = [];
      for (let i = 0; i < 4; i++) {
        const r = await pequeno.pedir('/api/app/login', {
          corpo: { codigo: 'demo', login: 'gestor', senha: SENHA, dispositivo: String(i).repeat(32) },
        });
        tokens.push(r.corpo.token as string);
      }
      const estados = [];
      for (const t of tokens) estados.push((await pequeno.pedir('/api/app/me', { token: t })).status);
      expect(estados).toEqual([401, 200, 200, 200]);
    } finally {
      await pequeno.fechar();
    }
  });
});
