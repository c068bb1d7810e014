import { act, screen } from '@testing-library/react-native';

import { renderizarTela } from '../../test/support/telas';
import { limparDialogos, mostrarDialogo } from './dialogosDesenhados';

// Tests (and the web preview) use the dialogs the app draws; the phone uses its own.

function setup() {
  limparDialogos();
  return renderizarTela(<></>);
}

describe('diálogos desenhados', () => {
  it('sem botões tem um único "OK", que fecha', async () => {
    const { user } = setup();
    act(() => mostrarDialogo('Lançamentos não enviados', 'Há 1 lançamento(s).'));
    expect(screen.getByText('Lançamentos não enviados')).toBeOnTheScreen();
    expect(screen.getByText('Há 1 lançamento(s).')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Lançamentos não enviados')).toBeNull();
  });

  it('um botão fecha o diálogo e roda a sua ação; o último aberto fica por cima', async () => {
    const { user } = setup();
    const sair = jest.fn(() => mostrarDialogo('Saindo'));
    const ficar = jest.fn();
    act(() => {
      mostrarDialogo('Primeiro');
      mostrarDialogo('Sair?', undefined, [
        { texto: 'Cancelar', estilo: 'cancelar', aoPressionar: ficar },
        { texto: 'Sair', estilo: 'destrutivo', aoPressionar: sair },
      ]);
    });
    expect(screen.queryByText('Primeiro')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Sair' }));
    expect(screen.getByText('Saindo')).toBeOnTheScreen();
    expect(sair).toHaveBeenCalledTimes(1);
    expect(ficar).not.toHaveBeenCalled();
    expect(screen.queryByText('Sair?')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
  });
});
