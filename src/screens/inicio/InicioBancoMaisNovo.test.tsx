import { screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { conteudoDoArquivo } from '../../../test/support/arquivoDeAntes';
import { usarArquivoMaisNovo } from '../../../test/support/arquivoMaisNovo';
import { guardados, limparCofre } from '../../../test/support/cofreMemoria';
import { iniciarServidorTeste, type ServidorTeste } from '../../../test/support/servidorTeste';
import { renderizarTela } from '../../../test/support/telas';
import { Inicio } from './Inicio';

// A phone whose database a newer build of the app wrote (the app was installed back to
// an older build): the home screen says so, and the file keeps everything it held.

let srv: ServidorTeste;
const arquivo = usarArquivoMaisNovo();
beforeAll(async () => {
  srv = await iniciarServidorTeste((_req, res) => res.end(JSON.stringify({ modulos: [] })));
});
afterAll(() => srv.fechar());

it('shows that the data on the phone are from a newer build, and sends nothing', async () => {
  limparCofre();
  guardados.set('qv_token', 'tok-1');
  renderizarTela(
    <Inicio
      empresa={{ codigo: 'demo', nome: 'Depósito Demonstração' }}
      sessao={{ token: 'tok-1', usuario: { nome: 'Ana Souza', perfil: 'Operador' }, modulos: [] }}
      abrirModulo={jest.fn()}
      abrirPendencias={jest.fn()}
      sair={jest.fn()}
      sessaoExpirada={jest.fn()}
    />,
  );
  expect(
    await screen.findByText(
      'Os dados deste aparelho foram gravados por uma versão mais nova do aplicativo. Atualize o aplicativo para continuar; nada foi apagado.',
    ),
  ).toBeOnTheScreen();
  // The chain has ended: nothing was synced or sent.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(srv.pedidos.map((p) => p.caminho)).toEqual(['/api/app/me']);
  expect(conteudoDoArquivo(arquivo()).pendentes).toMatchObject([{ chave: 'k1', situacao: 'pendente' }]);
});
