import { chamar, ErroApi } from './api';
import {
  apontarApiPara,
  iniciarServidorTeste,
  urlSemServidor,
  type ServidorTeste,
} from '../../test/support/servidorTeste';
import { esperarQue } from '../../test/support/esperar';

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
    expect(await chamar('/api/app/me')).toEqual({ ok: true });
    const [p] = srv.pedidos;
    expect(p).toMatchObject({ metodo: 'GET', caminho: '/api/app/me', corpo: '' });
    expect(p.cabecalhos.accept).toBe('application/json');
    expect(p.cabecalhos['content-type']).toBeUndefined();
    expect(p.cabecalhos.authorization).toBeUndefined();
  });

  it('a POST with a body and a token sends both headers and the JSON text', async () => {
    await chamar('/api/app/login', { metodo: 'POST', token: 'abc', corpo: { codigo: 'demo', n: [1] } });
    const [p] = srv.pedidos;
    expect(p.metodo).toBe('POST');
    expect(p.corpo).toBe('{"codigo":"demo","n":[1]}');
    expect(p.cabecalhos['content-type']).toBe('application/json');
    expect(p.cabecalhos.authorization).toBe('Bearer abc');
  });

  it('an empty token counts as none', async () => {
    await chamar('/x', { token: '' });
    expect(srv.pedidos[0].cabecalhos.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  it.each([
    ['an empty body', 200, ''],
    ['a body that is not JSON', 200, '{"a":'],
    ['an HTML page', 200, '<html>ok</html>'],
  ])('a success with %s gives an empty object', async (_caso, status, corpo) => {
    srv.responder((_req, res) => {
      res.statusCode = status;
      res.end(corpo);
    });
    expect(await chamar('/x')).toEqual({});
  });

  it.each([
    ['an HTML 500 page', 500, '<html><body>Internal Server Error</body></html>', 'Erro 500 no servidor.', false],
    ['a 422 with erro', 422, '{"erro":"Produto inativo."}', 'Produto inativo.', true],
    ['a 401 with erro', 401, '{"erro":"Sessão expirada."}', 'Sessão expirada.', true],
    ['a 404 whose erro is null', 404, '{"erro":null}', 'Erro 404 no servidor.', false],
    ['a 403 without erro', 403, '{"mensagem":"x"}', 'Erro 403 no servidor.', false],
  ])('%s raises ErroApi with its status and message', async (_caso, status, corpo, mensagem, motivoDoServidor) => {
    srv.responder((_req, res) => {
      res.statusCode = status;
      res.end(corpo);
    });
    const e = await falha(chamar('/x'));
    expect([e.status, e.message, e.semConexao, e.motivoDoServidor]).toEqual([status, mensagem, false, motivoDoServidor]);
  });
});

describe('no connection and time-outs', () => {
  it('a server that never answers gives status 0 after timeoutMs and the request is cancelled', async () => {
    let fechada = false;
    srv.responder((req) => req.socket.on('close', () => (fechada = true)));
    const e = await falha(chamar('/x', { timeoutMs: 200 }));
    expect([e.status, e.message, e.semConexao]).toEqual([0, 'Sem conexão com o servidor. Verifique a internet.', true]);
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
      const chamada = chamar('/x').then(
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
    expect(await chamar('/x', { timeoutMs: 1000 })).toEqual({ produtos: [1, 2] });
  });

  it('a body that stalls for good ends with status 0 once the read bound passes', async () => {
    srv.responder((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"produtos":[');
    });
    const e = await falha(chamar('/x', { timeoutMs: 100, limiteLeituraMs: 300 }));
    expect(e.semConexao).toBe(true);
  });

  it('a closed port gives the no-connection error', async () => {
    apontarApiPara(await urlSemServidor());
    try {
      const e = await falha(chamar('/x'));
      expect([e.status, e.message]).toEqual([0, 'Sem conexão com o servidor. Verifique a internet.']);
    } finally {
      apontarApiPara(srv.url);
    }
  });
});
