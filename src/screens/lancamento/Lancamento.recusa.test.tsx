import { act, fireEvent, screen } from '@testing-library/react-native';

import { ambienteDoLancamento } from './Lancamento.suporte';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { setup } = ambienteDoLancamento();

// What the server would refuse is refused while the worker is still at the shelf: the
// outbox's reason shows in the product card and nothing is recorded.

describe('texts the server would refuse', () => {
  it.each([
    [
      'a document of 101 characters',
      { documento: `NF ${'1'.repeat(98)}` },
      'O documento tem 101 caracteres; o máximo é 100.',
    ],
    [
      'a document holding a line break',
      { documento: 'NF 12\n34' },
      'O documento tem caracteres que não podem ser enviados. Apague e digite de novo.',
    ],
    [
      'an address holding a control character',
      { endereco: 'ZZ-\u00079' },
      'O endereço tem caracteres que não podem ser enviados. Leia a etiqueta de novo.',
    ],
    [
      'an address of 61 characters',
      { endereco: 'Z'.repeat(61) },
      'O endereço tem 61 caracteres; o máximo é 60.',
    ],
  ])('%s: the reason is shown and nothing is recorded', async (_caso, campos, mensagem) => {
    const { escolher, endereco, confirmar, gravados } = await setup({ enderecos: [] });
    if ('documento' in campos) {
      act(() => fireEvent.changeText(screen.getByLabelText('Nota fiscal / documento (opcional)'), campos.documento));
    }
    await escolher('7890001', 'Caneta azul');
    if ('endereco' in campos) act(() => fireEvent.changeText(endereco(), campos.endereco));
    await confirmar();
    expect(await screen.findByText(mensagem)).toBeOnTheScreen();
    expect(screen.getByText('Caneta azul')).toBeOnTheScreen();
    expect(await gravados()).toEqual([]);
  });
});
