import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sonsTocados } from '../../../test/support/audioFalso';
import { mostrarCodigo } from '../../../test/support/cameraFalsa';
import { campoComFoco } from '../../../test/support/focoFalso';
import { vibracoes } from '../../../test/support/hapticoFalso';
import { pressionarVoltar } from '../../../test/support/teclaVoltar';
import { ambienteDoEndereco } from './ContarEndereco.suporte';

jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { focos, setup } = ambienteDoEndereco();

describe('the label step', () => {
  it('a wrong label says where to be and empties the field; an empty one reads "(vazia)"', async () => {
    const { user, etiqueta } = await setup();
    expect(screen.getByRole('heading', { name: 'Contagem · A-01' })).toBeOnTheScreen();
    expect(screen.getByText('Vá até o endereço A-01')).toBeOnTheScreen();
    expect(screen.getByText('Leia a etiqueta do endereço para confirmar que está no lugar certo.')).toBeOnTheScreen();
    await user.type(etiqueta(), 'b-02', { submitEditing: true });
    expect(screen.getByText('Etiqueta lida: B-02. Você precisa estar no endereço A-01.')).toBeOnTheScreen();
    expect(etiqueta().props.value).toBe('');
    expect(campoComFoco()?.nome).toBe('Etiqueta do endereço');
    await user.type(etiqueta(), '   ', { submitEditing: true });
    expect(screen.getByText('Etiqueta lida: (vazia). Você precisa estar no endereço A-01.')).toBeOnTheScreen();
  });

  it('a label in lower case with spaces around it is accepted, typed in upper case', async () => {
    const { user, etiqueta } = await setup();
    await user.type(etiqueta(), ' a-01 ');
    expect(etiqueta().props.value).toBe(' A-01 ');
    await user.type(etiqueta(), '', { submitEditing: true });
    expect(await screen.findByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum produto ainda. Se o endereço estiver vazio, é só finalizar.')).toBeOnTheScreen();
  });

  it('the label read by the camera, and the back key closing the reader before leaving the address', async () => {
    const { user, voltar } = await setup();
    await user.press(screen.getByRole('button', { name: 'Ler a etiqueta com a câmera' }));
    expect(await screen.findByText('Etiqueta do endereço', { exact: true })).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('camera')).toBeOnTheScreen());
    expect(pressionarVoltar()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('camera')).toBeNull());
    expect(voltar).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Ler a etiqueta com a câmera' }));
    await screen.findByTestId('camera');
    act(() => {
      mostrarCodigo('A-01', 'qr');
    });
    expect(await screen.findByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
  });

  it('the error feedback for a wrong label, success for the right one', async () => {
    const { user, etiqueta } = await setup();
    await user.type(etiqueta(), 'B-02', { submitEditing: true });
    expect(vibracoes).toEqual(['error']);
    expect(sonsTocados).toEqual(['erro']);
    await user.type(etiqueta(), 'A-01', { submitEditing: true });
    expect(vibracoes).toEqual(['error', 'success']);
    expect(sonsTocados).toEqual(['erro', 'lido']);
  });
});

describe('the focus after the label', () => {
  // Real timers until the step under test; then the clock is the test's.
  const relogioDoTeste = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  const concluir = () => act(() => new Promise<void>((r) => setImmediate(r)));
  const avancar = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('the right label: the product field gets the focus 150 ms later', async () => {
    const { etiqueta } = await setup();
    relogioDoTeste();
    act(() => {
      fireEvent.changeText(etiqueta(), 'A-01');
      fireEvent(etiqueta(), 'submitEditing', { nativeEvent: {} });
    });
    await concluir();
    expect(screen.getByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
    avancar(149);
    expect(focos).toEqual([]);
    avancar(1);
    expect(focos).toEqual(['Produto']);
  });

  it('leaving before the focus moves: nothing is focused afterwards', async () => {
    const { etiqueta, unmount } = await setup();
    relogioDoTeste();
    act(() => {
      fireEvent.changeText(etiqueta(), 'A-01');
      fireEvent(etiqueta(), 'submitEditing', { nativeEvent: {} });
    });
    await concluir();
    unmount();
    avancar(500);
    expect(focos).toEqual([]);
  });
});
