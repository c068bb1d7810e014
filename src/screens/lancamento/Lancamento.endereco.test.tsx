import { act, fireEvent, screen } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';

import { campoComFoco, digitarNoFoco } from '../../../test/support/focoFalso';
import { vibracoes } from '../../../test/support/hapticoFalso';
import { digitarEmRajada } from '../../../test/support/telas';
import { ambienteDoLancamento } from './Lancamento.suporte';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { setup } = ambienteDoLancamento();

describe('the address', () => {
  it('with no registered addresses any one will do, and an empty field records no address', async () => {
    const { escolher, user, endereco, confirmar, gravados } = await setup({ enderecos: [] });
    await escolher('7890001', 'Caneta azul');
    await user.clear(endereco());
    await confirmar();
    await screen.findByText('+1 UN · Caneta azul');
    await escolher('7890001', 'Caneta azul');
    await user.clear(endereco());
    await user.type(endereco(), 'zz-9 ');
    await confirmar();
    await screen.findByText('+1 UN · Caneta azul · ZZ-9 ');
    expect((await gravados()).map((m) => m.endereco)).toEqual([null, 'ZZ-9']);
  });

  it('with registered addresses: an empty one and an unregistered one are refused with the error tick; nothing is recorded', async () => {
    const { escolher, user, endereco, confirmar, gravados } = await setup();
    await escolher('7890001', 'Caneta azul');
    await user.clear(endereco());
    await confirmar();
    expect(await screen.findByText('Informe o endereço (leia a etiqueta).')).toBeOnTheScreen();
    await user.type(endereco(), 'a-01x');
    expect(endereco().props.value).toBe('A-01X');
    await confirmar();
    expect(await screen.findByText('Endereço A-01X não cadastrado.')).toBeOnTheScreen();
    expect(vibracoes).toEqual(['selection', 'error', 'error']);
    expect(await gravados()).toEqual([]);
    await user.clear(endereco());
    await user.type(endereco(), 'b-02');
    await confirmar();
    await screen.findByText('+1 UN · Caneta azul · B-02');
    expect(screen.queryByText(/não cadastrado/)).toBeNull();
    expect(await gravados()).toMatchObject([{ endereco: 'B-02' }]);
  });

  it('a scanner that types into the address field and sends Enter confirms with that address', async () => {
    const { escolher, endereco, gravados } = await setup();
    await escolher('7890001', 'Caneta azul');
    act(() => fireEvent.changeText(endereco(), ''));
    digitarEmRajada(endereco(), 'b-02');
    expect(await screen.findByText('+1 UN · Caneta azul · B-02')).toBeOnTheScreen();
    expect(await gravados()).toMatchObject([{ endereco: 'B-02' }]);
  });

  it('a refused label keeps the focus with its text selected: the next scan replaces it and confirms', async () => {
    const { escolher, endereco, gravados } = await setup();
    await escolher('7890001', 'Caneta azul');
    act(() => fireEvent.changeText(endereco(), ''));
    digitarEmRajada(endereco(), 'z-99-99');
    expect(await screen.findByText('Endereço Z-99-99 não cadastrado.')).toBeOnTheScreen();
    expect(endereco().props.value).toBe('Z-99-99');
    expect(campoComFoco()).toEqual({ nome: 'Endereço', selecionado: true });
    digitarNoFoco('b-02');
    expect(await screen.findByText('+1 UN · Caneta azul · B-02')).toBeOnTheScreen();
    expect(await gravados()).toMatchObject([{ endereco: 'B-02' }]);
  });

  it('a database failure while checking the address shows the message; nothing is recorded and everything stays', async () => {
    const { escolher, digitarQuantidade, confirmar, quantidade, endereco, gravados, user } = await setup();
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade('4');
    await user.clear(endereco());
    await user.type(endereco(), 'b-02');
    const db = await banco();
    await db.exec('ALTER TABLE enderecos RENAME TO enderecos_fora');
    try {
      await confirmar();
      expect(
        await screen.findByText('Falha nos dados do celular: o lançamento não foi gravado. Tente de novo; nada mais foi perdido.'),
      ).toBeOnTheScreen();
    } finally {
      await db.exec('ALTER TABLE enderecos_fora RENAME TO enderecos');
    }
    expect(vibracoes).toEqual(['selection', 'error']);
    expect(await gravados()).toEqual([]);
    expect(screen.getByText('Caneta azul')).toBeOnTheScreen();
    expect(quantidade().props.value).toBe('4');
    expect(endereco().props.value).toBe('B-02');
    await confirmar();
    await screen.findByText('+4 UN · Caneta azul · B-02');
  });
});
