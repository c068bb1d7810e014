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

describe('the balance without the server', () => {
  const hora = () => {
    const agora = new Date();
    return `${String(agora.getHours()).padStart(2, '0')}:${String(agora.getMinutes()).padStart(2, '0')}`;
  };
  /** The balance seen online, kept on the device; then the network gone. */
  async function vistoEDepoisSemRede(tipo: 'entrada' | 'saida') {
    const tela = await setup({ tipo });
    await tela.escolher('7890001', 'Caneta azul');
    expect(screen.getByText('Saldo: 30 UN · A-01: 20 · sem end.: 10')).toBeOnTheScreen();
    amb.saldoFalha = 'corte';
    await tela.user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    return tela;
  }

  it('shows the balance last seen with its time, and then what the waiting movements make of it', async () => {
    const antes = hora();
    const { escolher, digitarQuantidade, confirmar, gravados } = await vistoEDepoisSemRede('saida');
    const depois = hora();
    await escolher('7890001', 'Caneta azul');
    const visto = await screen.findByText(/^Saldo às \d\d:\d\d: 30 UN \(sem internet\)$/);
    // The time the balance was seen, whichever minute that was.
    expect([antes, depois]).toContain(/às (\d\d:\d\d)/.exec(visto.props.children as string)?.[1]);

    await digitarQuantidade('4');
    await confirmar();
    await screen.findByText('\u22124 UN · Caneta azul · A-01');
    await escolher('7890001', 'Caneta azul');
    expect(await screen.findByText(/^Saldo às \d\d:\d\d: 30 UN \(sem internet\) · 26 UN com 1 lançamento aguardando envio$/)).toBeOnTheScreen();
    expect(await gravados()).toHaveLength(1);
  });

  it('asks "Saldo insuficiente" from the figure the waiting movements leave, saying its basis', async () => {
    const { escolher, digitarQuantidade, confirmar, gravados, user } = await vistoEDepoisSemRede('saida');
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade('15');
    await confirmar();
    await screen.findByText('\u221215 UN · Caneta azul · A-01');
    await escolher('7890001', 'Caneta azul');
    await screen.findByText(/· 15 UN com 1 lançamento aguardando envio$/);
    // 20 at A-01 seen, 15 of them waiting to leave: 5 left.
    await digitarQuantidade('6');
    await confirmar();
    expect(await screen.findByText('Saldo insuficiente')).toBeOnTheScreen();
    expect(
      screen.getByText(/^O saldo em A-01 é 5 UN pelo último saldo visto às \d\d:\d\d\. Registrar a saída de 6 UN mesmo assim\?$/),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Corrigir' }));
    expect(await gravados()).toHaveLength(1);
  });

  it('without a balance ever seen, says it is unavailable', async () => {
    amb.saldoFalha = 'corte';
    const { escolher } = await setup({ tipo: 'saida' });
    await escolher('7890002', 'Caderno');
    expect(screen.getByText('Saldo: indisponível sem internet')).toBeOnTheScreen();
  });
});
