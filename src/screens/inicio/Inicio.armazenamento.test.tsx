import { screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import { banco } from '@/catalog/banco';
import type { Sessao } from '@/core/sessao';
import { finalizarEndereco } from '@/counts/contagens';
import { limparDialogos } from '@/ui/dialogosDesenhados';

import { guardados, limparCofre } from '../../../test/support/cofreMemoria';
import { apontarApiPara, urlSemServidor } from '../../../test/support/servidorTeste';
import { renderizarTela } from '../../../test/support/telas';
import { Inicio } from './Inicio';

// What home says when the device's own storage fails it: outboxes that cannot be read, a
// database file found empty after the device had made it.

let mockArquivoPerdido = false;
jest.mock('@/catalog/banco', () => {
  const real = jest.requireActual('@/catalog/banco');
  return { ...real, bancoPerdido: () => mockArquivoPerdido };
});

const EMPRESA = { codigo: 'demo', nome: 'Depósito Demonstração' };
const SESSAO: Sessao = { token: 'tok-1', usuario: { nome: 'Ana Paula Souza', perfil: 'Operador' }, modulos: [] };

beforeAll(async () => apontarApiPara(await urlSemServidor()));

beforeEach(async () => {
  mockArquivoPerdido = false;
  limparCofre();
  limparDialogos();
  guardados.set('qv_token', 'tok-1');
  const db = await banco();
  await finalizarEndereco('c0', 'A-00', 1, []); // makes sure the count tables exist
  await db.exec('DELETE FROM pendentes; DELETE FROM contagem_envios;');
});

async function setup() {
  const tela = renderizarTela(
    <Inicio empresa={EMPRESA} sessao={SESSAO} abrirModulo={jest.fn()} abrirPendencias={jest.fn()} sair={jest.fn()} sessaoExpirada={jest.fn()} />,
  );
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  return tela;
}

it.each([
  ['the movement outbox', 'pendentes'],
  ['the count outbox', 'contagem_envios'],
])('%s cannot be read: home and the logout dialog say so, as if something waited', async (_caso, tabela) => {
  const db = await banco();
  await db.exec(`ALTER TABLE ${tabela} RENAME TO ${tabela}_fora`);
  try {
    const { user } = await setup();
    expect(
      await screen.findByText(
        'Não foi possível ler as pendências deste celular: pode haver lançamentos ou contagens aguardando envio. Toque para ver as pendências.',
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Sair do aplicativo' }));
    expect(
      within(screen.UNSAFE_getByType(Modal)).getByText(
        'Não foi possível ler as pendências deste celular: pode haver lançamentos ou contagens não enviados. Eles continuam guardados e sobem no próximo acesso, em nome de quem entrar. Prefira enviar antes de sair.',
      ),
    ).toBeOnTheScreen();
  } finally {
    await db.exec(`ALTER TABLE ${tabela}_fora RENAME TO ${tabela}`);
  }
});

it('a database file found empty after the device made one: home says the data was lost', async () => {
  mockArquivoPerdido = true;
  await setup();
  expect(
    screen.getByText(
      'Os dados gravados neste celular foram perdidos: o arquivo do aplicativo foi encontrado vazio. Lançamentos e contagens que ainda não tinham sido enviados não puderam ser recuperados; confira no painel o que chegou ao servidor.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/pendências deste celular/)).toBeNull();
});
