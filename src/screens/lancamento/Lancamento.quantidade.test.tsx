import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { frear } from '../../../test/support/driverComFreio';
import { concluirFila } from '../../../test/support/esperar';
import { campoComFoco } from '../../../test/support/focoFalso';
import { vibracoes } from '../../../test/support/hapticoFalso';
import { ambienteDoLancamento } from './Lancamento.suporte';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { setup } = ambienteDoLancamento();

describe('unit and quantity', () => {
  it('the box code chooses "CX"; 2 boxes of 12 record 2 CX, 24 units', async () => {
    const { escolher, digitarQuantidade, confirmar, gravados } = await setup();
    await escolher('17890001', 'Caneta azul');
    expect(screen.getByRole('radio', { name: 'CX (12 un)' })).toBeChecked();
    expect(screen.getByText('= 12 unidades')).toBeOnTheScreen();
    await digitarQuantidade('2');
    expect(screen.getByText('= 24 unidades')).toBeOnTheScreen();
    await confirmar();
    expect(await screen.findByText('+2 CX (24 un) · Caneta azul · A-01')).toBeOnTheScreen();
    expect(await gravados()).toMatchObject([
      { tipo: 'entrada', produto_id: '1', produto: 'Caneta azul', unidade: 'CX', quantidade: 2, unidades: 24, endereco: 'A-01' },
    ]);
  });

  it("the product's box and unit labels; a tap changes the unit", async () => {
    const { escolher, user } = await setup();
    await escolher('7890002', 'Caderno');
    await user.press(screen.getByRole('radio', { name: 'FD (100 un)' }));
    expect(screen.getByRole('radio', { name: 'FD (100 un)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'PC' })).not.toBeChecked();
    expect(screen.getByText('= 100 unidades')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'PC' }));
    expect(screen.queryByText(/unidades$/)).toBeNull();
  });

  it('the box code of a product without a factor stays in "UN", with no toggle', async () => {
    const { escolher, confirmar, gravados } = await setup({ enderecos: [] });
    await escolher('17890003', 'Borracha');
    expect(screen.queryByRole('radio', { name: /un\)$/ })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'UN' })).toBeNull();
    await confirmar();
    await screen.findByText('+1 UN · Borracha');
    expect(await gravados()).toMatchObject([{ unidade: 'UN', quantidade: 1, unidades: 1, endereco: null }]);
  });

  it.each<[string, string, string, string | [number, number]]>([
    ['2,5 in UN', '7890001', '2,5', 'A quantidade em unidades precisa ser inteira.'],
    ['0,5 box of 12', '17890001', '0,5', [0.5, 6]],
    ['0,57 box of 100', '17890002', '0,57', 'A quantidade em unidades precisa ser inteira.'],
    ['empty', '7890001', '', 'Informe uma quantidade maior que zero.'],
    ['blank', '7890001', '   ', 'Informe uma quantidade maior que zero.'],
    ['zero', '7890001', '0', 'Informe uma quantidade maior que zero.'],
    ['negative', '7890001', '-3', 'Informe uma quantidade maior que zero.'],
    ['that is no number', '7890001', '2x', 'Informe uma quantidade maior que zero.'],
    ['too large', '7890001', `${'9'.repeat(20)},0`, 'Informe uma quantidade maior que zero.'],
    ['infinite', '7890001', `${'9'.repeat(400)},0`, 'Informe uma quantidade maior que zero.'],
    ['too large in boxes', '17890002', '99999999999999,0', 'Informe uma quantidade maior que zero.'],
    ['with a dot', '7890001', '3.', [3, 3]],
    ['of a thousand', '7890001', '1000', [1000, 1000]],
  ])('quantity %s', async (_caso, codigo, texto, esperado) => {
    const { user, campoProduto, digitarQuantidade, confirmar, gravados, quantidade } = await setup();
    await user.type(campoProduto(), codigo, { submitEditing: true });
    await screen.findByText(/^Saldo: /);
    await digitarQuantidade(texto);
    await confirmar();
    if (typeof esperado === 'string') {
      expect(await screen.findByText(esperado)).toBeOnTheScreen();
      expect(vibracoes).toEqual(['selection']);
      expect(await gravados()).toEqual([]);
      // Nothing is cleared: the worker corrects the quantity.
      expect(quantidade().props.value).toBe(texto);
    } else {
      await screen.findByText(/^\+/);
      expect(await gravados()).toMatchObject([{ quantidade: esperado[0], unidades: esperado[1] }]);
    }
  });

  it('an empty quantity in boxes shows "= 0 unidades" before it is refused', async () => {
    const { escolher, digitarQuantidade } = await setup();
    await escolher('17890001', 'Caneta azul');
    await digitarQuantidade('');
    expect(screen.getByText('= 0 unidades')).toBeOnTheScreen();
  });

  it.each([
    ['1', 'Diminuir quantidade', '1'],
    ['5', 'Diminuir quantidade', '4'],
    ['2,7', 'Aumentar quantidade', '3'],
    ['2,7', 'Diminuir quantidade', '1'],
    ['abc', 'Aumentar quantidade', '1'],
    ['abc', 'Diminuir quantidade', '1'],
    ['-4', 'Aumentar quantidade', '1'],
  ])('"%s" and %s give "%s"', async (texto, botao, resultado) => {
    const { escolher, digitarQuantidade, user, quantidade } = await setup();
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade(texto);
    await user.press(screen.getByRole('button', { name: botao }));
    expect(quantidade().props.value).toBe(resultado);
  });
});

describe('the quantity guard', () => {
  const CODIGO = 'Isto parece um código de barras, não uma quantidade.';
  const MILHAR = 'Use vírgula só para decimais (ex.: 2,5). Para mil, digite 1000.';

  it.each<[string, string, string]>([
    ["another carton's EAN-13", '7890203245850', CODIGO],
    ['eight digits the catalog does not know', '12345678', CODIGO],
    ["a box code of the catalog's, six characters long", 'GR-001', CODIGO],
    ['digits of a code in the catalog, with spaces around', ' 17890002 ', CODIGO],
    ['a thousand written with a dot', '1.000', MILHAR],
    ['a dot of thousands and a decimal comma', '12.500,5', MILHAR],
  ])('%s: refused with the error tick, the field emptied, the focus kept; nothing is recorded', async (_caso, texto, mensagem) => {
    const { escolher, quantidade, confirmar, gravados, user } = await setup();
    await escolher('7890001', 'Caneta azul');
    await user.clear(quantidade());
    fireEvent.changeText(quantidade(), texto);
    fireEvent(quantidade(), 'submitEditing', { nativeEvent: {} });
    expect(await screen.findByText(mensagem)).toBeOnTheScreen();
    expect(quantidade().props.value).toBe('');
    expect(campoComFoco()?.nome).toBe('Quantidade');
    expect(vibracoes).toEqual(['selection', 'error']);

    // Typed again and confirmed by the button: refused the same way.
    fireEvent.changeText(quantidade(), texto);
    await confirmar();
    await waitFor(() => expect(quantidade().props.value).toBe(''));
    expect(screen.getByText(mensagem)).toBeOnTheScreen();
    expect(await gravados()).toEqual([]);
    expect(screen.queryByText('Lançados agora')).toBeNull();
  });

  it('a short product code stays a quantity: 12345 units ask first, like any high quantity', async () => {
    const { escolher, digitarQuantidade, confirmar } = await setup();
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade('12345');
    await confirmar();
    expect(await screen.findByText('Quantidade alta')).toBeOnTheScreen();
    expect(screen.getByText('Confirmar 12345 UN?')).toBeOnTheScreen();
  });

  it('above 10,000 units asks first: "Corrigir" records nothing and goes back to the quantity; "Confirmar" records', async () => {
    const { escolher, digitarQuantidade, confirmar, gravados, user, quantidade, endereco } = await setup();
    await escolher('7890002', 'Caderno');
    await user.type(endereco(), 'b-02');
    await user.press(screen.getByRole('radio', { name: 'FD (100 un)' }));
    await digitarQuantidade('101');
    await confirmar();
    expect(await screen.findByText('Quantidade alta')).toBeOnTheScreen();
    expect(screen.getByText('Confirmar 10100 UN?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Corrigir' }));
    expect(screen.queryByText('Quantidade alta')).toBeNull();
    await waitFor(() => expect(campoComFoco()).toEqual({ nome: 'Quantidade', selecionado: true }));
    expect(quantidade().props.value).toBe('101');
    expect(await gravados()).toEqual([]);

    await confirmar();
    await user.press(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('+101 FD (10100 un) · Caderno · B-02')).toBeOnTheScreen();
    expect(await gravados()).toMatchObject([{ unidade: 'CX', quantidade: 101, unidades: 10100 }]);
  });

  it('10,000 units exactly are recorded without asking', async () => {
    const { escolher, digitarQuantidade, confirmar, gravados, user, endereco } = await setup();
    await escolher('7890002', 'Caderno');
    await user.type(endereco(), 'b-02');
    await digitarQuantidade('10000');
    await confirmar();
    expect(await screen.findByText('+10000 PC · Caderno · B-02')).toBeOnTheScreen();
    expect(screen.queryByText('Quantidade alta')).toBeNull();
    expect(await gravados()).toMatchObject([{ quantidade: 10000, unidades: 10000 }]);
  });

  it("a check still asking the catalog when its product is closed and another opened: nothing recorded, the new product's quantity untouched", async () => {
    const { escolher, digitarQuantidade, confirmar, gravados, user, quantidade, endereco, campoProduto } = await setup();
    await escolher('7890001', 'Caneta azul');
    expect(endereco().props.value).toBe('A-01');
    // Six characters: the catalog is asked whether they are one of its codes.
    await digitarQuantidade('010000');
    const freio = frear(/SELECT 1 AS sim FROM barras/);
    try {
      await confirmar();
      await freio.segurou;
      await user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
      // The next code is read while the check still waits (its lookup queued behind it).
      await user.type(campoProduto(), '7890002', { submitEditing: true });
    } finally {
      freio.soltar();
    }
    expect(await screen.findByText('Caderno')).toBeOnTheScreen();
    await screen.findByText(/^Saldo[: ]/);
    // What the check's answer set off (the address, the outbox) has run its course.
    await act(() => concluirFila());
    expect(await gravados()).toEqual([]);
    expect(screen.queryByText('Lançados agora')).toBeNull();
    expect(screen.getByText('Caderno')).toBeOnTheScreen();
    expect(quantidade().props.value).toBe('1');
  });
});
