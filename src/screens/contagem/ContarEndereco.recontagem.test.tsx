import { screen, waitFor } from '@testing-library/react-native';

import { aceitaEnvio } from '../../../test/support/contagensFalsas';
import { campoComFoco, digitarNoFoco } from '../../../test/support/focoFalso';
import { ambienteDoEndereco, ENVIO } from './ContarEndereco.suporte';

jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { setup } = ambienteDoEndereco();
const RECONTAR = { rotas: { [ENVIO]: aceitaEnvio('recontar') } };

describe('an answer that asks for a recount', () => {
  it('"Recontar agora" opens round 2 in the same view, at the product step, with no lines', async () => {
    const { user, confirmar, lancar, finalizar, voltar } = await setup(RECONTAR);
    await confirmar();
    await lancar('P00001', '5');
    await finalizar();
    expect(await screen.findByText('Diferença fora da tolerância')).toBeOnTheScreen();
    expect(
      screen.getByText('A-01 precisa ser recontado. Conte tudo de novo, com atenção, sem olhar a contagem anterior.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Depois' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Recontar agora' }));
    expect(await screen.findByRole('heading', { name: 'Recontagem · A-01' })).toBeOnTheScreen();
    expect(screen.getByText('Recontagem: conte tudo de novo, do zero.')).toBeOnTheScreen();
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
    expect(screen.getByText('Esperado pelo sistema neste endereço')).toBeOnTheScreen();
    expect(voltar).not.toHaveBeenCalled();
  });

  it('after "Recontar agora" the code field has the focus: the next scan reads a product of round 2', async () => {
    const { user, confirmar, lancar, finalizar } = await setup(RECONTAR);
    await confirmar();
    await lancar('P00001', '5');
    await finalizar();
    await user.press(await screen.findByRole('button', { name: 'Recontar agora' }));
    await screen.findByRole('heading', { name: 'Recontagem · A-01' });
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Produto'));
    digitarNoFoco('7890000000011');
    expect(await screen.findByText('Código P00001')).toBeOnTheScreen();
  });

  it('then "Depois": back to the route, the view stays in round 1', async () => {
    const { user, confirmar, finalizar, voltar } = await setup(RECONTAR);
    await confirmar();
    await finalizar();
    await user.press(await screen.findByRole('button', { name: 'Depois' }));
    expect(voltar).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Contagem · A-01' })).toBeOnTheScreen();
    expect(screen.queryByText('Recontagem: conte tudo de novo, do zero.')).toBeNull();
  });

  it.each<[string, Parameters<typeof setup>[0], string]>([
    [
      'where another counter must recount',
      { contagem: { recontagem_outro_usuario: true } },
      'A-01 ficou para recontagem. Ela deve ser feita por outro conferente.',
    ],
    // Sent back after the recount itself: the route shows who may recount it next.
    [
      'to a recount',
      { rodada: 2 },
      'A-01 precisa ser recontado. Conte tudo de novo, com atenção, sem olhar a contagem anterior.',
    ],
  ])('%s: only "OK", back to the route', async (_caso, opcoes, texto) => {
    const { user, confirmar, finalizar, voltar } = await setup({ ...opcoes, ...RECONTAR });
    await confirmar();
    await finalizar();
    expect(await screen.findByText('Diferença fora da tolerância')).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Recontar agora' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Depois' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });
});
