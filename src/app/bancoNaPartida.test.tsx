import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { conteudoDoArquivo } from '../../test/support/arquivoDeAntes';
import { usarArquivoMaisNovo } from '../../test/support/arquivoMaisNovo';
import { guardados, limparCofre } from '../../test/support/cofreMemoria';
import { abertos } from '../../test/support/driverSqlite';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';
import App from './App';

// The database is opened at start-up, while the company and login screens are shown. On a
// phone whose file a newer build wrote, that opening fails quietly, and its failure is met
// where the database is first used, as it would be without the early opening.

jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let srv: ServidorTeste;
const arquivo = usarArquivoMaisNovo();
beforeAll(async () => {
  // The icons draw at once, with no update after the test.
  await MaterialCommunityIcons.loadFont();
  srv = await iniciarServidorTeste((_req, res) => res.end(JSON.stringify({ modulos: [] })));
});
afterAll(() => srv.fechar());

/** Whatever reached the console about the refused file (the opening's failure left unhandled, say). */
function vigiarConsole(): () => unknown[][] {
  const espias = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn'), jest.spyOn(console, 'log')];
  return () =>
    espias.flatMap((e) => e.mock.calls).filter((chamada) => chamada.some((a) => /versão mais nova/.test(String(a))));
}

it('opens the database while the company screen is shown, and a failed opening shows nothing there', async () => {
  limparCofre();
  const doBanco = vigiarConsole();
  const tela = render(<App />);
  expect(await screen.findByLabelText('Código da empresa')).toBeOnTheScreen();
  // The one opening of this run, made before anything asked for the database.
  await waitFor(() => expect(abertos).toHaveLength(1));
  expect(screen.queryByText(/versão mais nova/)).toBeNull();
  expect(srv.pedidos.map((p) => p.caminho)).not.toContain('/api/app/me');
  expect(doBanco()).toEqual([]);
  tela.unmount();
});

it('meets the failure of that opening on the home screen, with its text, the file untouched', async () => {
  guardados.set('qv_empresa', JSON.stringify({ codigo: 'demo', nome: 'Depósito Demonstração' }));
  guardados.set('qv_token', 'tok-1');
  guardados.set('qv_usuario', JSON.stringify({ nome: 'Ana Souza', perfil: 'Operador' }));
  guardados.set('qv_modulos', '[]');
  const doBanco = vigiarConsole();
  render(<App />);
  expect(
    await screen.findByText(
      'Os dados deste aparelho foram gravados por uma versão mais nova do aplicativo. Atualize o aplicativo para continuar; nada foi apagado.',
    ),
  ).toBeOnTheScreen();
  // The chain has ended there: nothing was synced or sent.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(srv.pedidos.map((p) => p.caminho)).toEqual(expect.not.arrayContaining(['/api/app/catalogo?']));
  // No second opening: the failure is the one of the opening at start-up.
  expect(abertos).toHaveLength(1);
  expect(doBanco()).toEqual([]);
  expect(conteudoDoArquivo(arquivo()).pendentes).toMatchObject([{ chave: 'k1', situacao: 'pendente' }]);
});
