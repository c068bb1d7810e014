import { ErroApi } from '@/core/api';

import { consultarSaldo } from './saldo';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());
beforeEach(() => {
  srv.pedidos.length = 0;
});

const SALDO = { total: 30, por_endereco: [{ endereco: 'A-01', quantidade: 20 }, { endereco: null, quantidade: 10 }] };

it('asks with the token and the product id as a query value, and returns the balance', async () => {
  srv.responder((_req, res) => res.end(JSON.stringify(SALDO)));
  expect(await consultarSaldo('p-42', 'tok', 8000)).toEqual(SALDO);
  expect(await consultarSaldo('a&b=c#d', 'tok', 8000)).toEqual(SALDO);
  expect(srv.pedidos.map((p) => p.caminho)).toEqual([
    '/api/app/saldo?produto_id=p-42',
    '/api/app/saldo?produto_id=a%26b%3Dc%23d',
  ]);
  expect(srv.pedidos[0].cabecalhos.authorization).toBe('Bearer tok');
});

it.each([
  ['JSON null', 'null'],
  ['not JSON', '<html>portal</html>'],
  ['no total', '{"por_endereco":[]}'],
  ['a total that is no number', '{"total":"trinta","por_endereco":[]}'],
  ['no list', '{"total":30}'],
  ['a broken entry', '{"total":30,"por_endereco":[{"endereco":5,"quantidade":1}]}'],
  // JSON reads a number too large for a double as Infinity.
  ['an endless total', '{"total":1e400,"por_endereco":[]}'],
  ['an endless quantity', '{"total":30,"por_endereco":[{"endereco":"A-01","quantidade":-1e400}]}'],
])('an answer that is no balance (%s) fails', async (_caso, corpo) => {
  srv.responder((_req, res) => res.end(corpo));
  await expect(consultarSaldo('p1', 'tok', 8000)).rejects.toBeInstanceOf(ErroApi);
});

it('passes on a refusal of the server', async () => {
  srv.responder((_req, res) => {
    res.statusCode = 401;
    res.end('{"erro":"Sessão expirada ou encerrada."}');
  });
  await expect(consultarSaldo('p1', 'tok', 8000)).rejects.toMatchObject({ status: 401 });
});
