import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';
import { enviarLogoutsPendentes, guardarLogoutPendente, logoutsPendentes } from './logoutsPendentes';

let srv: ServidorTeste;
beforeAll(async () => {
  srv = await iniciarServidorTeste();
});
afterAll(() => srv.fechar());
beforeEach(() => {
  limparCofre();
  srv.pedidos.length = 0;
  srv.responder((_req, res) => res.end('{}'));
});

const logouts = () => srv.pedidos.filter((p) => p.caminho === '/api/app/logout').map((p) => p.cabecalhos.authorization);

describe('the logouts kept for the server', () => {
  it('keeps each token once, up to 20, the oldest going first', async () => {
    for (let i = 1; i <= 22; i++) await guardarLogoutPendente(`tok-${i}`);
    await guardarLogoutPendente('tok-22');
    const kept = await logoutsPendentes();
    expect(kept).toHaveLength(20);
    expect(kept[0]).toBe('tok-3');
    expect(kept.at(-1)).toBe('tok-22');
  });

  it('loses no token kept while a send is forgetting others', async () => {
    await guardarLogoutPendente('tok-a');
    await guardarLogoutPendente('tok-b');
    const envio = enviarLogoutsPendentes();
    await guardarLogoutPendente('tok-c');
    await envio;
    // The send read its list before tok-c came: tok-c waits for the next one.
    expect(logouts()).toEqual(['Bearer tok-a', 'Bearer tok-b']);
    expect(await logoutsPendentes()).toEqual(['tok-c']);
  });

  it('never sends the logout of the session in use, and keeps it', async () => {
    guardados.set('qv_token', 'tok-a');
    await guardarLogoutPendente('tok-a');
    await guardarLogoutPendente('tok-b');
    await enviarLogoutsPendentes();
    expect(logouts()).toEqual(['Bearer tok-b']);
    expect(await logoutsPendentes()).toEqual(['tok-a']);
  });

  it('reads a damaged list as none', async () => {
    guardados.set('qv_saidas_pendentes', '{"x":');
    await enviarLogoutsPendentes();
    expect(logouts()).toEqual([]);
    await guardarLogoutPendente('tok-a');
    expect(await logoutsPendentes()).toEqual(['tok-a']);
  });
});
