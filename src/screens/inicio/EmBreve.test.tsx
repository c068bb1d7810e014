import { screen } from '@testing-library/react-native';

import { cores } from '@/ui/tema';

import { glifo, renderizarTela } from '../../../test/support/telas';
import { EmBreve } from './EmBreve';

function setup(icone?: string) {
  const voltar = jest.fn();
  const tela = renderizarTela(
    <EmBreve modulo={{ codigo: 'transferencia', nome: 'Transferência', icone, ordem: 5 }} voltar={voltar} />,
  );
  return { ...tela, voltar };
}

describe('EmBreve', () => {
  it('names the module in its header and title, says it is coming, and both backs return home', async () => {
    const { user, voltar } = setup('arrow-left-right');
    expect(screen.getByRole('heading', { name: 'Transferência' })).toBeOnTheScreen();
    expect(screen.getByText('Transferência chega na próxima atualização')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'O módulo já está liberado para a sua empresa e vai aparecer aqui assim que o aplicativo for atualizado.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(glifo('swap-horizontal'))).toHaveStyle({ color: cores.sub });
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    await user.press(screen.getByRole('button', { name: 'Voltar ao início' }));
    expect(voltar).toHaveBeenCalledTimes(2);
  });

  it.each([['tag-nova'], [undefined]])('shows "cube-outline" for the icon key %p', (icone) => {
    setup(icone);
    expect(screen.getByText(glifo('cube-outline'))).toHaveStyle({ color: cores.sub });
  });
});
