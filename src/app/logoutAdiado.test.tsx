import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { enviarLogoutsPendentes } from '@/core/logoutsPendentes';

import { falhasPorChave, guardados, limparCofre } from '../../test/support/cofreMemoria';
import { concluirFila } from '../../test/support/esperar';
import { pedidosFeitos } from '../../test/support/http';
import { simularPrimeiroPlano, simularVoltaDaRede } from '../../test/support/plataformaFalsa';
import { apontarApiPara, iniciarServidorTeste, urlSemServidor, type ServidorTeste } from '../../test/support/servidorTeste';
import App from './App';

// A logout made without a connection: the phone forgets the session at once, and the
// server is told later, once, when it can be reached again.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/screens/acesso/Empresa', () => jest.requireActual('../../test/support/telasRaizFalsas'));
jest.mock('@/screens/acesso/Login', () => jest.requireActual('../../test/support/telasRaizFalsas'));
jest.mock('@/screens/inicio/Inicio', () => jest.requireActual('../../test/support/telasRaizFalsas'));

let srv: ServidorTeste;
let semServidor = '';
beforeAll(async () => {
  srv = await iniciarServidorTeste();
  semServidor = await urlSemServidor();
});
afterAll(() => srv.fechar());

beforeEach(() => {
  limparCofre();
  srv.pedidos.length = 0;
  pedidosFeitos.length = 0;
  srv.responder((_req, res) => res.end('{}'));
  apontarApiPara(srv.url);
  simularPrimeiroPlano(true);
  guardados.set('qv_empresa', JSON.stringify({ codigo: 'demo', nome: 'Depósito Demo' }));
  guardados.set('qv_token', 'tok-velho');
  guardados.set('qv_usuario', JSON.stringify({ nome: 'Rui Lima', perfil: 'Conferente' }));
});

const logouts = () => srv.pedidos.filter((p) => p.caminho === '/api/app/logout').map((p) => p.cabecalhos.authorization);
const guardadas = () => JSON.parse(guardados.get('qv_saidas_pendentes') ?? '[]') as string[];

/** Logs the stored session out with the server out of reach, and waits for its token to be kept. */
async function sairSemConexao() {
  const user = userEvent.setup();
  render(<App />);
  apontarApiPara(semServidor);
  await user.press(await screen.findByText('sair'));
  expect(await screen.findByText('tela login de Depósito Demo')).toBeOnTheScreen();
  await waitFor(() => expect(guardadas()).toEqual(['tok-velho']));
  expect(guardados.has('qv_token')).toBe(false);
  apontarApiPara(srv.url);
  return user;
}

/** The send that the app's trigger started, waited for to its end (a call joins the run in progress). */
const fimDoEnvio = () => act(() => enviarLogoutsPendentes());

describe('a logout that could not reach the server', () => {
  it('is sent once with the old token when the network is back, and not again at the next return', async () => {
    await sairSemConexao();
    expect(logouts()).toEqual([]);

    act(() => simularVoltaDaRede());
    await waitFor(() => expect(logouts()).toEqual(['Bearer tok-velho']));
    await fimDoEnvio();
    expect(guardadas()).toEqual([]);

    act(() => simularVoltaDaRede());
    await fimDoEnvio();
    expect(logouts()).toEqual(['Bearer tok-velho']);
  });

  it('is sent by whoever is logged in next, leaving that session alone', async () => {
    const user = await sairSemConexao();
    await user.press(screen.getByText('entrar'));
    expect(await screen.findByText('tela inicio de Ana Souza')).toBeOnTheScreen();
    await waitFor(() => expect(logouts()).toEqual(['Bearer tok-velho']));
    await fimDoEnvio();
    expect(guardadas()).toEqual([]);
    expect(screen.getByText('tela inicio de Ana Souza')).toBeOnTheScreen();
  });

  it('is sent once when the network and the foreground come back together', async () => {
    await sairSemConexao();
    act(() => {
      simularPrimeiroPlano(false);
      simularVoltaDaRede();
      simularPrimeiroPlano(true);
    });
    await waitFor(() => expect(logouts()).toHaveLength(1));
    await fimDoEnvio();
    expect(logouts()).toEqual(['Bearer tok-velho']);
  });

  it.each([
    ['success', 200, '{}', []],
    ['a 401: the token is already dead', 401, '{"erro":"Sessão expirada."}', []],
    ['a server error', 500, '{"erro":"Falha interna."}', ['tok-velho']],
    ['a Wi-Fi login page with 200', 200, '<html>Entre na rede</html>', ['tok-velho']],
    ['a proxy\'s page with 403', 403, '<html>Bloqueado</html>', ['tok-velho']],
  ])('is forgotten or kept by the answer it gets: %s', async (_caso, status, corpo, depois) => {
    await sairSemConexao();
    srv.responder((_req, res) => {
      res.statusCode = status;
      res.end(corpo);
    });
    act(() => simularVoltaDaRede());
    await waitFor(() => expect(logouts()).toEqual(['Bearer tok-velho']));
    await fimDoEnvio();
    expect(guardadas()).toEqual(depois);
  });

  it('is kept while the server is still out of reach, and sent when it answers', async () => {
    await sairSemConexao();
    apontarApiPara(semServidor);
    act(() => simularVoltaDaRede());
    await fimDoEnvio();
    expect(guardadas()).toEqual(['tok-velho']);

    apontarApiPara(srv.url);
    act(() => simularPrimeiroPlano(false));
    act(() => simularPrimeiroPlano(true));
    await waitFor(() => expect(logouts()).toEqual(['Bearer tok-velho']));
  });

  it('is not kept when the session could not be deleted from the phone: it is still in use', async () => {
    falhasPorChave.apagar.add('qv_usuario');
    const user = userEvent.setup();
    render(<App />);
    apontarApiPara(semServidor);
    await user.press(await screen.findByText('sair'));
    // The request is over (refused), and what its end set off has run.
    await act(() => pedidosFeitos.find((p) => p.url.endsWith('/api/app/logout'))!.encerrado);
    await act(() => concluirFila());
    falhasPorChave.apagar.clear();
    expect(screen.getByText('tela inicio de Rui Lima')).toBeOnTheScreen();
    expect(guardados.has('qv_saidas_pendentes')).toBe(false);
  });
});
