import { screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Sessao } from '@/core/sessao';

import { guardados, limparCofre } from '../../../test/support/cofreMemoria';
import { definirRede } from '../../../test/support/plataformaFalsa';
import { apontarApiPara, urlSemServidor } from '../../../test/support/servidorTeste';
import { renderizarTela } from '../../../test/support/telas';
import { Inicio } from './Inicio';

// The server out of reach: the offline notice says whether the phone has a network at all.

const EMPRESA = { codigo: 'demo', nome: 'Depósito Demonstração' };
const SESSAO: Sessao = { token: 'tok-1', usuario: { nome: 'Ana Paula Souza', perfil: 'Operador' }, modulos: [] };

beforeAll(async () => apontarApiPara(await urlSemServidor()));
beforeEach(() => {
  limparCofre();
  guardados.set('qv_token', 'tok-1');
});
afterEach(() => definirRede(false));

it.each([
  ['no network on the phone', false, 'Sem internet. Você ainda pode consultar produtos pelo catálogo salvo no aparelho.'],
  ['the network up, the server out of reach', true, 'Sem conexão com o servidor. Você ainda pode consultar produtos pelo catálogo salvo no aparelho.'],
])('%s', async (_caso, rede, texto) => {
  definirRede(rede);
  renderizarTela(
    <Inicio empresa={EMPRESA} sessao={SESSAO} abrirModulo={jest.fn()} abrirPendencias={jest.fn()} sair={jest.fn()} sessaoExpirada={jest.fn()} />,
  );
  expect(await screen.findByText(texto)).toBeOnTheScreen();
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
});
