import * as v from './validacao';

import { chamar, ErroApi, RespostaInvalida, TempoEsgotado } from './api';
import {
  apontarApiPara,
  iniciarServidorTeste,
  urlSemServidor,
  type ServidorTeste,
} from '../../test/support/servidorTeste';
import { esperarQue } from '../../test/support/esperar';

/** What a client test accepts: any answer, read or not. */
const QUALQUER = v.unknown();

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());
beforeEach(() => {
  srv.pedidos.length = 0;
});

async function falha(promessa: Promise<unknown>): Promise<ErroApi> {
  try {
    await promessa;
  } catch (e) {
    expect(e).toBeInstanceOf(ErroApi);
    return e as ErroApi;
  }
  throw new Error('a chamada não falhou');
}

describe('request', () => {
  beforeEach(() => srv.responder((_req, res) => res.end('{"ok":true}')));

  it('a GET without body or token sends only Accept', async () => {
    expect(await chamar('/api/app/me', QUALQUER)).toEqual({ ok: true });
    const [p] = srv.pedidos;
    expect(p).toMatchObject({ metodo: 'GET', caminho: '/api/app/me', corpo: '' });
    expect(p.cabecalhos.accept).toBe('application/json');
    expect(p.cabecalhos['content-type']).toBeUndefined();
    expect(p.cabecalhos.authorization).toBeUndefined();
  });

  it('a POST with a body and a token sends both headers and the JSON text', async () => {
    await chamar('/api/app/login', QUALQUER, { metodo: 'POST', token: 'abc', corpo: { codigo: 'demo', n: [1] } });
    const [p] = srv.pedidos;
    expect(p.metodo).toBe('POST');
    expect(p.corpo).toBe('{"codigo":"demo","n":[1]}');
    expect(p.cabecalhos['content-type']).toBe('application/json');
    expect(p.cabecalhos.authorization).toBe('Bearer abc');
  });

  it('an empty token counts as none', async () => {
    await chamar('/x', QUALQUER, { token: '' });
    expect(srv.pedidos[0].cabecalhos.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  it.each([
    ['an empty body', 200, '', {}],
    ['no body at all', 204, '', {}],
    ['JSON null', 200, 'null', null],
  ])('a success with %s is the schema\'s to read', async (_caso, status, corpo, lido) => {
    srv.responder((_req, res) => {
      res.statusCode = status;
      res.end(corpo);
    });
    expect(await chamar('/x', QUALQUER)).toEqual(lido);
    const e = await falha(chamar('/x', v.object({ ok: v.boolean() })));
    expect(e).toBeInstanceOf(RespostaInvalida);
    expect([e.status, e.message, e.semConexao, e.recusaDoServidor]).toEqual([status, 'Resposta inválida do servidor.', false, false]);
  });

  it.each([
    ['a body cut short', '{"a":'],
    ['an HTML page', '<html>ok</html>'],
  ])('a success with %s is no answer, even for a schema that takes any object', async (_caso, corpo) => {
    srv.responder((_req, res) => res.end(corpo));
    const e = await falha(chamar('/x', v.looseObject({})));
    expect([e instanceof RespostaInvalida, e.status, e.message]).toEqual([true, 200, 'Resposta inválida do servidor.']);
  });

  it('a success gives what the schema reads: extra fields dropped or kept as the schema says, values transformed', async () => {
    srv.responder((_req, res) => res.end('{"id":7,"nome":"A","extra":true}'));
    expect(await chamar('/x', v.object({ nome: v.string() }))).toEqual({ nome: 'A' });
    expect(await chamar('/x', v.looseObject({ nome: v.string() }))).toEqual({ id: 7, nome: 'A', extra: true });
    const id = v.pipe(v.number(), v.transform(String));
    expect(await chamar('/x', v.object({ id }))).toEqual({ id: '7' });
    srv.responder((_req, res) => ((res.statusCode = 201), res.end('{"nome":3}')));
    const e = await falha(chamar('/x', v.object({ nome: v.string() })));
    expect([e instanceof RespostaInvalida, e.status]).toEqual([true, 201]);
  });

  it('a refusal is the server\'s whatever the schema: its status and message, not an invalid answer', async () => {
    srv.responder((_req, res) => ((res.statusCode = 409), res.end('{"erro":"Já contado."}')));
    const e = await falha(chamar('/x', v.object({ status: v.string() })));
    expect([e instanceof RespostaInvalida, e.status, e.message]).toEqual([false, 409, 'Já contado.']);
  });

  // The server's refusal: a JSON object or nothing; a page that is not JSON may be a proxy's.
  it.each([
    ['an HTML 500 page', 500, '<html><body>Internal Server Error</body></html>', 'Erro 500 no servidor.', false],
    ['an HTML 403 page', 403, '<html><body>Acesso bloqueado pela rede</body></html>', 'Erro 403 no servidor.', false],
    ['a 422 with erro', 422, '{"erro":"Produto inativo."}', 'Produto inativo.', true],
    ['a 401 with erro', 401, '{"erro":"Sessão expirada."}', 'Sessão expirada.', true],
    ['a 404 whose erro is null', 404, '{"erro":null}', 'Erro 404 no servidor.', true],
    ['a 400 whose erro is null', 400, '{"erro":null}', 'Erro 400 no servidor.', true],
    ['a 403 without erro', 403, '{"mensagem":"x"}', 'Erro 403 no servidor.', true],
    ['a 422 with mensagem only', 422, '{"mensagem":"x"}', 'Erro 422 no servidor.', true],
    ['a 409 with no body', 409, '', 'Erro 409 no servidor.', true],
    ['a 422 whose erro is an object', 422, '{"erro":{"codigo":7}}', 'Erro 422 no servidor.', true],
    ['a 422 whose erro is blank', 422, '{"erro":"  "}', 'Erro 422 no servidor.', true],
    ['a 422 whose erro is a number', 422, '{"erro":7}', 'Erro 422 no servidor.', true],
    ['a 400 whose body is a JSON list', 400, '["x"]', 'Erro 400 no servidor.', false],
  ])('%s raises ErroApi with its status and message', async (_caso, status, corpo, mensagem, recusaDoServidor) => {
    srv.responder((_req, res) => {
      res.statusCode = status;
      res.end(corpo);
    });
    const e = await falha(chamar('/x', QUALQUER));
    expect(e).not.toBeInstanceOf(RespostaInvalida);
    expect([e.status, e.message, e.semConexao, e.recusaDoServidor]).toEqual([status, mensagem, false, recusaDoServidor]);
  });
});

describe('no connection and time-outs', () => {
  it('a server that never answers gives status 0 after timeoutMs and the request is cancelled', async () => {
    let fechada = false;
    srv.responder((req) => req.socket.on('close', () => (fechada = true)));
    const e = await falha(chamar('/x', QUALQUER, { timeoutMs: 200 }));
    expect([e.status, e.message, e.semConexao]).toEqual([0, 'Sem conexão com o servidor. Verifique a internet.', true]);
    expect(e).toBeInstanceOf(TempoEsgotado);
    await esperarQue(() => fechada, 'a requisição não foi cancelada');
  });

  it('waits 20000 ms for an answer when the caller gives no time-out', async () => {
    let pedidoChegou!: () => void;
    const chegou = new Promise<void>((r) => (pedidoChegou = r));
    srv.responder(() => pedidoChegou());
    // Only the timers: the sockets and promises run as usual.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let estado = 'esperando';
      const chamada = chamar('/x', QUALQUER).then(
        () => (estado = 'respondida'),
        (e: ErroApi) => (estado = `status ${e.status}`),
      );
      await chegou;
      jest.advanceTimersByTime(19999);
      await new Promise((r) => setImmediate(r));
      expect(estado).toBe('esperando');
      jest.advanceTimersByTime(1);
      await chamada;
      expect(estado).toBe('status 0');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a body that arrives slowly after the headers is not cut by the time-out', async () => {
    srv.responder((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"produtos":[');
      // The rest comes after the time-out has passed (it began before the request left);
      // the time-out is wide enough for the headers to arrive on a busy machine.
      setTimeout(() => res.end('1,2]}'), 1300);
    });
    expect(await chamar('/x', QUALQUER, { timeoutMs: 1000 })).toEqual({ produtos: [1, 2] });
  });

  it('a body that stalls for good ends with status 0 once the read bound passes', async () => {
    srv.responder((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"produtos":[');
    });
    const e = await falha(chamar('/x', QUALQUER, { timeoutMs: 100, limiteLeituraMs: 300 }));
    expect(e.semConexao).toBe(true);
    expect(e).toBeInstanceOf(TempoEsgotado);
  });

  it('a closed port gives the no-connection error', async () => {
    apontarApiPara(await urlSemServidor());
    try {
      const e = await falha(chamar('/x', QUALQUER));
      expect([e.status, e.message]).toEqual([0, 'Sem conexão com o servidor. Verifique a internet.']);
      // No answer at once is no slow link.
      expect(e).not.toBeInstanceOf(TempoEsgotado);
    } finally {
      apontarApiPara(srv.url);
    }
  });
});
