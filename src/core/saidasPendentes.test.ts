import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';
import { enviarSaidasPendentes, guardarSaidaPendente, saidasPendentes } from './saidasPendentes';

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
    for (let i = 1; i <= 22; i++) await guardarSaidaPendente(`tok-${i}`);
    await guardarSaidaPendente('tok-22');
    const kept = await saidasPendentes();
    expect(kept).toHaveLength(20);
    expect(kept[0]).toBe('tok-3');
    expect(kept.at(-1)).toBe('tok-22');
  });

  it('loses no token kept while a send is forgetting others', async () => {
    await guardarSaidaPendente('tok-a');
    await guardarSaidaPendente('tok-b');
    const envio = enviarSaidasPendentes();
    await guardarSaidaPendente('tok-c');
    await envio;
    // The send read its list before tok-c came: tok-c waits for the next one.
    expect(logouts()).toEqual(['Bearer tok-a', 'Bearer tok-b']);
    expect(await saidasPendentes()).toEqual(['tok-c']);
  });

  it('never sends the logout of the session in use, and keeps it', async () => {
    guardados.set('qv_token', 'tok-a');
    await guardarSaidaPendente('tok-a');
    await guardarSaidaPendente('tok-b');
    await enviarSaidasPendentes();
    expect(logouts()).toEqual(['Bearer tok-b']);
    expect(await saidasPendentes()).toEqual(['tok-a']);
  });

  it('reads a damaged list as none', async () => {
    guardados.set('qv_saidas_pendentes', '{"x":');
    await enviarSaidasPendentes();
    expect(logouts()).toEqual([]);
    await guardarSaidaPendente('tok-a');
    expect(await saidasPendentes()).toEqual(['tok-a']);
  });
});
