import { chamar, ErroApi } from './api';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';

let srv: ServidorTeste;
beforeAll(async () => { srv = await iniciarServidorTeste(); });
afterAll(() => srv.fechar());

it('talks to the test server', async () => {
  srv.responder((req, res) => { res.end(JSON.stringify({ ok: 1, auth: req.headers.authorization ?? null })); });
  expect(await chamar('/x', { token: 'abc' })).toEqual({ ok: 1, auth: 'Bearer abc' });
});
