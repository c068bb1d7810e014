import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sonsTocados } from '../../../test/support/audioFalso';
import { mostrarCodigo, sistemaCamera } from '../../../test/support/cameraFalsa';
import { vibracoes } from '../../../test/support/hapticoFalso';
import { ambienteDoLancamento } from './Lancamento.suporte';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

// Each outcome of the entry screen is heard (the sound is named by the outcome) as well as
// felt: the vibrations are the screen's own, as before the sounds.

const { setup } = ambienteDoLancamento();
type Tela = Awaited<ReturnType<typeof setup>>;

/** Types the quantity and sends it as a scanner's Enter would. */
function quantidadeComEnter(tela: Tela, texto: string) {
  fireEvent.changeText(tela.quantidade(), texto);
  fireEvent(tela.quantidade(), 'submitEditing', { nativeEvent: {} });
}

describe('the signal of each outcome of the entry screen', () => {
  it.each<[string, (tela: Tela) => Promise<unknown>, string[], string[]]>([
    ['a product found', (t) => t.escolher('7890001', 'Caneta azul'), ['lido'], ['selection']],
    [
      'a code not found',
      async (t) => {
        await t.user.type(t.campoProduto(), '999', { submitEditing: true });
        return screen.findByText(/^Código 999 não encontrado no catálogo\./);
      },
      ['erro'],
      ['error'],
    ],
    [
      'a barcode scanned into the quantity',
      async (t) => {
        await t.escolher('7890001', 'Caneta azul');
        quantidadeComEnter(t, '7890203245850');
        return screen.findByText('Isto parece um código de barras, não uma quantidade.');
      },
      ['lido', 'erro'],
      ['selection', 'error'],
    ],
    [
      'a quantity of zero (refused without a vibration, as before)',
      async (t) => {
        await t.escolher('7890001', 'Caneta azul');
        await t.digitarQuantidade('0');
        await t.confirmar();
        return screen.findByText('Informe uma quantidade maior que zero.');
      },
      ['lido', 'erro'],
      ['selection'],
    ],
    [
      'an address not registered',
      async (t) => {
        await t.escolher('7890001', 'Caneta azul');
        await t.user.clear(t.endereco());
        await t.user.type(t.endereco(), 'z-9');
        await t.confirmar();
        return screen.findByText('Endereço Z-9 não cadastrado.');
      },
      ['lido', 'erro'],
      ['selection', 'error'],
    ],
    [
      'a high quantity, asked first',
      async (t) => {
        await t.escolher('7890001', 'Caneta azul');
        await t.digitarQuantidade('10001');
        await t.confirmar();
        return screen.findByText('Quantidade alta');
      },
      ['lido', 'atencao'],
      ['selection'],
    ],
    [
      'a movement recorded',
      async (t) => {
        await t.escolher('7890001', 'Caneta azul');
        await t.confirmar();
        return screen.findByText('+1 UN · Caneta azul · A-01');
      },
      ['lido', 'registrado'],
      ['selection', 'success'],
    ],
  ])('%s', async (_caso, fazer, sons, vibrado) => {
    const tela = await setup();
    await fazer(tela);
    expect(sonsTocados).toEqual(sons);
    expect(vibracoes).toEqual(vibrado);
  });

  it('a dispatch above the balance sounds its question before it shows', async () => {
    const tela = await setup({ tipo: 'saida' });
    await tela.escolher('7890001', 'Caneta azul');
    await tela.digitarQuantidade('25');
    await tela.confirmar();
    expect(await screen.findByText('Saldo insuficiente')).toBeOnTheScreen();
    expect(sonsTocados).toEqual(['lido', 'atencao']);
  });

  it('a product read by the camera sounds found, with only the reader’s own vibration', async () => {
    const tela = await setup();
    await tela.user.press(screen.getByRole('button', { name: 'Ler código do produto' }));
    await waitFor(() => expect(sistemaCamera.vista).not.toBeNull());
    act(() => void mostrarCodigo('7890001', 'ean13'));
    expect(await screen.findByText('Caneta azul')).toBeOnTheScreen();
    await waitFor(() => expect(sonsTocados).toEqual(['lido']));
    expect(vibracoes).toEqual(['success']);
  });
});
