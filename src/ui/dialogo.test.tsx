import { act, screen } from '@testing-library/react-native';

import { renderizarTela } from '../../test/support/telas';
import { pressionarVoltar } from '../../test/support/teclaVoltar';
import { limparDialogos, mostrarDialogo } from './dialogosDesenhados';
import { aoVoltar } from './teclaVoltar';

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

  it('a tecla voltar é do diálogo aberto: aperta "Cancelar" quando há, e nunca chega à tela', async () => {
    setup();
    const daTela = jest.fn(() => true);
    const parar = aoVoltar(daTela);
    const ficar = jest.fn();
    try {
      act(() =>
        mostrarDialogo('Sair', 'Deseja sair?', [
          { texto: 'Cancelar', estilo: 'cancelar', aoPressionar: ficar },
          { texto: 'Sair', estilo: 'destrutivo' },
        ]),
      );
      expect(pressionarVoltar()).toBe(true);
      expect(ficar).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Deseja sair?')).toBeNull();

      act(() => mostrarDialogo('Aviso', 'Sem cancelar.'));
      expect(pressionarVoltar()).toBe(true);
      expect(screen.getByText('Sem cancelar.')).toBeOnTheScreen();
      expect(daTela).not.toHaveBeenCalled();
    } finally {
      parar();
      act(() => limparDialogos());
    }
  });
});
