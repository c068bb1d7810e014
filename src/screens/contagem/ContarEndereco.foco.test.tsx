import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sonsTocados } from '../../../test/support/audioFalso';
import { campoComFoco, digitarNoFoco } from '../../../test/support/focoFalso';
import { vibracoes } from '../../../test/support/hapticoFalso';
import { ambienteDoEndereco, rascunho } from './ContarEndereco.suporte';

jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { focos, setup } = ambienteDoEndereco();

/** Waits until that field holds the focus, its whole text selected. */
const focoEm = (nome: string) => waitFor(() => expect(campoComFoco()).toEqual({ nome, selecionado: true }));

describe('the focus moves', () => {
  // Real timers until the step under test; then the clock is the test's.
  const relogioDoTeste = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  const concluir = () => act(() => new Promise<void>((r) => setImmediate(r)));
  const avancar = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('a product chosen: the quantity field 150 ms later, its text selected; added: the product field 100 ms later', async () => {
    const { confirmar, produto } = await setup();
    await confirmar();
    await waitFor(() => expect(focos).toEqual(['Produto']));
    focos.length = 0;
    relogioDoTeste();
    act(() => {
      fireEvent.changeText(produto(), 'P00002');
      fireEvent(produto(), 'submitEditing', { nativeEvent: {} });
    });
    await concluir();
    const quantidade = screen.getByLabelText('Quantidade encontrada');
    expect(quantidade.props.selectTextOnFocus).toBe(true);
    avancar(149);
    expect(focos).toEqual([]);
    avancar(1);
    expect(focos).toEqual(['Quantidade encontrada']);

    act(() => {
      fireEvent(quantidade, 'submitEditing', { nativeEvent: {} });
    });
    await concluir();
    expect(screen.getByText('Contado neste endereço (1)')).toBeOnTheScreen();
    avancar(99);
    expect(focos).toEqual(['Quantidade encontrada']);
    avancar(1);
    expect(focos).toEqual(['Quantidade encontrada', 'Produto']);
  });
});

describe('a scanner in the hand, keys only', () => {
  it('the label, a product, a second carton scanned into the quantity refused, then 3 and Enter add the line', async () => {
    await setup();
    expect(campoComFoco()?.nome).toBe('Etiqueta do endereço');
    digitarNoFoco('a-01');
    await screen.findByPlaceholderText('Leia ou digite o código');
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Produto'));

    digitarNoFoco('7890000000011');
    await screen.findByText('Código P00001');
    await focoEm('Quantidade encontrada');

    digitarNoFoco('17890000000018');
    expect(await screen.findByText('Isto parece um código de barras, não uma quantidade.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantidade encontrada').props.value).toBe('');
    expect(campoComFoco()?.nome).toBe('Quantidade encontrada');
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    expect(await rascunho()).toEqual([]);

    digitarNoFoco('3');
    expect(await screen.findByText('Contado neste endereço (1)')).toBeOnTheScreen();
    await waitFor(async () => expect(await rascunho()).toEqual([{ produto_id: '1', produto: 'P00001 · Parafuso sextavado', quantidade: 3 }]));
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Produto'));
    expect(vibracoes).toEqual(['success', 'selection', 'error', 'success']);
    expect(sonsTocados).toEqual(['lido', 'lido', 'erro', 'registrado']);

    // The next scan reads the next product.
    digitarNoFoco('P00002');
    expect(await screen.findByText('Código P00002')).toBeOnTheScreen();
  });
});
