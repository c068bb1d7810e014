import { screen, waitFor } from '@testing-library/react-native';

import { campoComFoco } from '../../../test/support/focoFalso';
import { pressionarTeclas } from '../../../test/support/teclado';
import { ambienteDoLancamento } from './Lancamento.suporte';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

// Caneta azul (product 1) has 30 UN: 20 at A-01 and 10 without an address; none at B-02.
const { amb, setup } = ambienteDoLancamento();

describe('a dispatch above the balance at its address', () => {
  it.each([
    ['more than the address holds', 'A-01', '21', 'O saldo em A-01 é 20 UN. Registrar a saída de 21 UN mesmo assim?'],
    ['an address that holds none', 'b-02', '1', 'O saldo em B-02 é 0 UN. Registrar a saída de 1 UN mesmo assim?'],
  ])('%s asks first; "Corrigir" records nothing and puts the focus on the quantity, selected', async (_caso, endereco, qtd, texto) => {
    const { escolher, digitarQuantidade, confirmar, gravados, user, quantidade, endereco: campoEndereco } = await setup({ tipo: 'saida' });
    await escolher('7890001', 'Caneta azul');
    await user.clear(campoEndereco());
    await user.type(campoEndereco(), endereco);
    await digitarQuantidade(qtd);
    await confirmar();
    expect(await screen.findByText('Saldo insuficiente')).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Registrar mesmo assim' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Corrigir' }));
    expect(screen.queryByText('Saldo insuficiente')).toBeNull();
    await waitFor(() => expect(campoComFoco()).toEqual({ nome: 'Quantidade', selecionado: true }));
    expect(quantidade().props.value).toBe(qtd);
    expect(screen.getByText('Caneta azul')).toBeOnTheScreen();
    expect(await gravados()).toEqual([]);
  });

  it('"Registrar mesmo assim" records the dispatch', async () => {
    const { escolher, digitarQuantidade, confirmar, gravados, user } = await setup({ tipo: 'saida' });
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade('25');
    await confirmar();
    await user.press(await screen.findByRole('button', { name: 'Registrar mesmo assim' }));
    expect(await screen.findByText('\u221225 UN · Caneta azul · A-01')).toBeOnTheScreen();
    expect(await gravados()).toMatchObject([{ tipo: 'saida', endereco: 'A-01', quantidade: 25, unidades: 25 }]);
  });

  it("Enter (a scanner's, say) presses \"Corrigir\"; boxes are weighed in units", async () => {
    const { escolher, digitarQuantidade, confirmar, gravados, user } = await setup({ tipo: 'saida' });
    await escolher('7890001', 'Caneta azul');
    await user.press(screen.getByRole('radio', { name: 'CX (12 un)' }));
    await digitarQuantidade('2');
    await confirmar();
    expect(await screen.findByText('O saldo em A-01 é 20 UN. Registrar a saída de 24 UN mesmo assim?')).toBeOnTheScreen();
    expect(pressionarTeclas('Enter')).toEqual([true]);
    expect(screen.queryByText('Saldo insuficiente')).toBeNull();
    await waitFor(() => expect(campoComFoco()).toEqual({ nome: 'Quantidade', selecionado: true }));
    expect(await gravados()).toEqual([]);
  });

  it.each([
    ['within the balance', 'saida', null, '20', '\u221220 UN · Caneta azul · A-01'],
    ['with the balance unknown (no connection)', 'saida', 'corte', '25', '\u221225 UN · Caneta azul · A-01'],
    ['with the server refusing the balance', 'saida', 500, '25', '\u221225 UN · Caneta azul · A-01'],
    ['a receipt above it', 'entrada', null, '25', '+25 UN · Caneta azul · A-01'],
  ] as const)('records without asking %s', async (_caso, tipo, falha, qtd, linha) => {
    amb.saldoFalha = falha;
    const { escolher, digitarQuantidade, confirmar, gravados } = await setup({ tipo });
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade(qtd);
    await confirmar();
    expect(await screen.findByText(linha)).toBeOnTheScreen();
    expect(screen.queryByText('Saldo insuficiente')).toBeNull();
    expect(await gravados()).toHaveLength(1);
  });

  it('a balance still on its way is unknown: the dispatch is recorded without asking', async () => {
    const { user, campoProduto, digitarQuantidade, confirmar, gravados } = await setup({ tipo: 'saida' });
    amb.segurarSaldo.add('1');
    await user.type(campoProduto(), '7890001', { submitEditing: true });
    await screen.findByText('Caneta azul');
    await waitFor(() => expect(amb.soltar.has('1')).toBe(true));
    await digitarQuantidade('25');
    await confirmar();
    expect(await screen.findByText('\u221225 UN · Caneta azul · A-01')).toBeOnTheScreen();
    expect(screen.queryByText('Saldo insuficiente')).toBeNull();
    expect(await gravados()).toHaveLength(1);
    amb.soltar.get('1')!();
  });
});
