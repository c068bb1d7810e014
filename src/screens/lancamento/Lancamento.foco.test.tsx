import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { campoComFoco, digitarNoFoco } from '../../../test/support/focoFalso';
import { vibracoes } from '../../../test/support/hapticoFalso';
import { digitarEmRajada } from '../../../test/support/telas';
import { ambienteDoLancamento } from './Lancamento.suporte';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { focos, setup } = ambienteDoLancamento();
afterEach(() => jest.useRealTimers());

/** Waits until that field holds the focus, its whole text selected. */
const focoEm = (nome: string) => waitFor(() => expect(campoComFoco()).toEqual({ nome, selecionado: true }));

describe('the focus', () => {
  it('150 ms after choosing, the quantity; 100 ms after recording, the product', async () => {
    const { campoProduto, gravados } = await setup();
    focos.length = 0;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    digitarEmRajada(campoProduto(), '7890001');
    await screen.findByText('Caneta azul');
    act(() => jest.advanceTimersByTime(149));
    expect(focos).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(focos).toEqual(['Quantidade']);

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar entrada' }));
    await waitFor(async () => expect(await gravados()).toHaveLength(1));
    await screen.findByLabelText('Produto');
    act(() => jest.advanceTimersByTime(99));
    expect(focos).toEqual(['Quantidade']);
    act(() => jest.advanceTimersByTime(1));
    expect(focos).toEqual(['Quantidade', 'Produto']);
    jest.useRealTimers();
    await screen.findByText(/^Saldo: |Lançados agora/);
  });

  it('a scan begun before the focus move after recording is not cut: the move leaves what was typed', async () => {
    const { escolher, gravados } = await setup();
    await escolher('7890001', 'Caneta azul');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar entrada' }));
    await waitFor(async () => expect(await gravados()).toHaveLength(1));
    await screen.findByLabelText('Produto');
    digitarNoFoco('78900', { enter: false });
    act(() => jest.advanceTimersByTime(100));
    expect(focos.at(-1)).toBe('Produto');
    digitarNoFoco('02');
    jest.useRealTimers();
    expect(await screen.findByText('Caderno')).toBeOnTheScreen();
    // Its balance has come: nothing of the screen is left running after the test.
    await screen.findByText(/^Saldo: /);
  });

  it('a code not in the catalog leaves the focus in the code field, empty for the next scan', async () => {
    await setup();
    digitarNoFoco('999');
    await screen.findByText(/^Código 999 não encontrado/);
    expect(campoComFoco()?.nome).toBe('Produto');
    expect(screen.getByLabelText('Produto').props.value).toBe('');
    digitarNoFoco('7890001');
    expect(await screen.findByText('Caneta azul')).toBeOnTheScreen();
  });
});

describe('a scanner in the hand, keys only', () => {
  it('a second carton scanned into the quantity is refused; 3 and Enter lead to the address, whose scan replaces the preset and confirms', async () => {
    const { gravados } = await setup();
    expect(campoComFoco()?.nome).toBe('Produto');
    digitarNoFoco('7890001');
    await screen.findByText('Caneta azul');
    await focoEm('Quantidade');

    // The next carton is scanned before confirming: it lands in the quantity.
    digitarNoFoco('7890203245850');
    expect(await screen.findByText('Isto parece um código de barras, não uma quantidade.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantidade').props.value).toBe('');
    expect(campoComFoco()?.nome).toBe('Quantidade');
    expect(await gravados()).toEqual([]);
    expect(screen.getByText('Caneta azul')).toBeOnTheScreen();

    digitarNoFoco('3');
    await focoEm('Endereço');
    expect(screen.getByLabelText('Endereço').props.value).toBe('A-01');
    expect(await gravados()).toEqual([]);

    digitarNoFoco('b-02');
    expect(await screen.findByText('+3 UN · Caneta azul · B-02')).toBeOnTheScreen();
    expect(await gravados()).toMatchObject([{ produto_id: '1', unidade: 'UN', quantidade: 3, unidades: 3, endereco: 'B-02' }]);
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Produto'));
    expect(vibracoes).toEqual(['selection', 'error', 'success']);

    // And the next product is read from there.
    digitarNoFoco('7890002');
    expect(await screen.findByText('Caderno')).toBeOnTheScreen();
    // Its balance has come: nothing of the screen is left running after the test.
    await screen.findByText(/^Saldo: /);
  });

  it('Enter in a quantity the entry refuses keeps the focus there, its text selected, and does not move on', async () => {
    await setup();
    digitarNoFoco('7890001');
    await focoEm('Quantidade');
    digitarNoFoco('2,5');
    expect(await screen.findByText('A quantidade em unidades precisa ser inteira.')).toBeOnTheScreen();
    expect(campoComFoco()).toEqual({ nome: 'Quantidade', selecionado: true });
    expect(screen.getByLabelText('Quantidade').props.value).toBe('2,5');
  });
});

describe('choosing the unit', () => {
  it.each(['FD (100 un)', 'PC'])('a tap on %s moves the focus back to the quantity, its text selected: what is typed next is the quantity', async (opcao) => {
    const { escolher, user, endereco, quantidade } = await setup();
    await escolher('7890002', 'Caderno');
    // The worker types the quantity and Enter, which leads to the address…
    await focoEm('Quantidade');
    digitarNoFoco('3');
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Endereço'));
    // …then changes the unit: the quantity, in that unit, is what comes next.
    await user.press(screen.getByRole('radio', { name: opcao }));
    expect(screen.getByRole('radio', { name: opcao })).toBeChecked();
    expect(campoComFoco()).toEqual({ nome: 'Quantidade', selecionado: true });
    digitarNoFoco('5', { enter: false });
    expect(quantidade().props.value).toBe('5');
    expect(endereco().props.value).toBe('');
  });
});
