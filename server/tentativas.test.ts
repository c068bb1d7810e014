/** @jest-environment node */
import http from 'node:http';

import { abrirServidor, SENHA, type Apoio } from './teste/apoio';

// Failed logins slowed per user and per address, and the live tokens of a user bounded.

let api: Apoio;
let agora = 1_000_000;
beforeAll(async () => {
  api = await abrirServidor({ relogio: () => agora });
});
afterAll(() => api.fechar());

/** A login from `local` (any 127.x address is this machine): status, Retry-After and body. */
function entrarDe(corpo: Record<string, unknown>, local = '127.0.0.1') {
  return new Promise<{ status: number; espera: string | undefined; corpo: any }>((resolve, reject) => {
    const texto = JSON.stringify(corpo);
    const req = http.request(
      `${api.servidor.url}/api/app/login`,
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

  it('slows the failures of one address over many logins, and leaves other addresses alone', async () => {
    const local = '127.0.0.31';
    for (let i = 0; i < 20; i++) expect((await tentar(`adivinhado${i}`, 'errada', local)).status).toBe(401);
    const r = await tentar('operador', SENHA, local);
    expect([r.status, r.espera, r.corpo.erro]).toEqual([429, '1', 'Muitas tentativas de entrar sem sucesso. Aguarde 1 segundo e tente de novo.']);
    expect((await tentar('operador', SENHA, '127.0.0.32')).status).toBe(200);
  });

  it('forgets failures 15 minutes after the last one', async () => {
    const local = '127.0.0.41';
    for (let i = 0; i < 5; i++) await tentar('gestor', 'errada', local);
    expect((await tentar('gestor', 'errada', local)).status).toBe(429);
    agora += 15 * 60 * 1000 + 1;
    expect((await tentar('gestor', SENHA, local)).status).toBe(200);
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
