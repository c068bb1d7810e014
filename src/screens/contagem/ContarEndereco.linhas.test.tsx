import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';
import { gravarPagina } from '@/catalog/produtos';
import { tabelas } from '@/counts/contagens';
import { cores } from '@/ui/tema';

import { mostrarCodigo } from '../../../test/support/cameraFalsa';
import { campoComFoco } from '../../../test/support/focoFalso';
import { limparVibracoes, vibracoes } from '../../../test/support/hapticoFalso';
import { digitarEmRajada } from '../../../test/support/telas';
import { ambienteDoEndereco, rascunho } from './ContarEndereco.suporte';

jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { setup } = ambienteDoEndereco();

describe('counting', () => {
  it('the same product twice makes one line with the sum, saved as the draft; its text stays the first one', async () => {
    const { confirmar, lancar } = await setup();
    await confirmar();
    await lancar('7890000000011', '3');
    await lancar('p00001', '4');
    expect(screen.getByText('Contado neste endereço (1)')).toBeOnTheScreen();
    expect(screen.getByText('7 un')).toBeOnTheScreen();
    expect(await rascunho()).toEqual([{ produto_id: '1', produto: 'P00001 · Parafuso sextavado', quantidade: 7 }]);
  });

  it("shows the label's lot and expiry on the open product, expired in red", async () => {
    const db = await banco();
    await db.transacao((tx) =>
      gravarPagina(tx, [{ id: '9', codigo: 'P00009', descricao: 'Azeite', ativo: true, codigos: [{ c: '7890000000017', t: 'unidade' }] }]),
    );
    const { confirmar, ler } = await setup();
    await confirmar();
    await ler('(01)07890000000017(10)L7(17)200100');
    const linha = await screen.findByText('Lote L7 · Validade 31/01/2020 · Vencido');
    expect([linha.props.style].flat()).toContainEqual({ color: cores.erro });
    await db.exec("DELETE FROM barras WHERE produto_id = '9'; DELETE FROM produtos WHERE id = '9';");
  });

  it('a code not in the catalog: the message, the field emptied for the next try', async () => {
    const { confirmar, ler, produto } = await setup();
    await confirmar();
    await ler(' 000 ');
    expect(
      await screen.findByText(
        'Código 000 não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.',
      ),
    ).toBeOnTheScreen();
    expect(produto().props.value).toBe('');
  });

  it('a code of an inactive product names it: no line, the error tick, the field emptied and focused', async () => {
    const { confirmar, ler, produto } = await setup();
    await confirmar();
    limparVibracoes();
    await ler('7890000000042');
    expect(await screen.findByText('Produto inativo: P00004 · Bucha 8 mm. Fale com o escritório.')).toBeOnTheScreen();
    expect(screen.queryByText(/não encontrado no catálogo/)).toBeNull();
    expect(vibracoes).toEqual(['error']);
    expect(produto().props.value).toBe('');
    expect(campoComFoco()?.nome).toBe('Produto');
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
  });

  it.each<[string, string, 'CX' | 'UN', string, string | null]>([
    ['2,5 units', '7890000000011', 'UN', '2,5', 'A quantidade em unidades precisa ser inteira.'],
    ['-1', '7890000000011', 'UN', '-1', 'Informe uma quantidade válida (zero ou mais).'],
    ['a text', '7890000000011', 'UN', 'dois', 'Informe uma quantidade válida (zero ou mais).'],
    ['2,5 boxes of 12', '17890000000018', 'CX', '2,5', null],
  ])('%s', async (_caso, codigo, unidade, qtd, erro) => {
    const { confirmar, lancar } = await setup();
    await confirmar();
    await lancar(codigo, qtd);
    if (erro) {
      expect(screen.getByText(erro)).toBeOnTheScreen();
      expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    } else {
      expect(unidade).toBe('CX');
      expect(await rascunho()).toMatchObject([{ produto_id: '1', quantidade: 30 }]);
    }
  });

  it.each([
    ['zero', '0'],
    ['an empty field', ''],
  ])('%s adds a line of 0 units', async (_caso, qtd) => {
    const { confirmar, lancar } = await setup();
    await confirmar();
    await lancar('P00002', qtd);
    expect(screen.getByText('0 un')).toBeOnTheScreen();
    expect(await rascunho()).toEqual([{ produto_id: '2', produto: 'P00002 · Porca', quantidade: 0 }]);
  });

  it('a box code opens the product in boxes, with the switch and the units line', async () => {
    const { user, confirmar, ler, quantidade } = await setup();
    await confirmar();
    await ler('17890000000018');
    expect(await screen.findByText('Código P00001')).toBeOnTheScreen();
    expect(screen.getByText('Parafuso sextavado')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'CX (12 un)' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'UN' })).not.toBeChecked();
    expect(quantidade().props.value).toBe('1');
    expect(screen.getByText('= 12 unidades')).toBeOnTheScreen();
    await user.type(quantidade(), '{Backspace}3');
    expect(screen.getByText('= 36 unidades')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'UN' }));
    expect(screen.queryByText(/^= /)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    expect(screen.getByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
    expect(await rascunho()).toEqual([]);
  });

  it("the product's own unit names on the switch; a box code of a product without a factor opens in units", async () => {
    const { user, confirmar, ler } = await setup();
    await confirmar();
    await ler('P00003');
    expect(await screen.findByRole('radio', { name: 'FD (6 un)' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'PC' })).toBeChecked();
    await user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    await ler('CXP2');
    expect(await screen.findByText('Código P00002')).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('a hardware scanner: the code and Enter in one burst open the product', async () => {
    const { confirmar, produto } = await setup();
    await confirmar();
    digitarEmRajada(produto(), '7890000000011');
    expect(await screen.findByText('Código P00001')).toBeOnTheScreen();
  });

  it('the expected card: counted / expected, and a product the catalog lacks', async () => {
    const { confirmar, lancar } = await setup();
    await confirmar();
    expect(screen.getByText('Esperado pelo sistema neste endereço')).toBeOnTheScreen();
    expect(screen.getByText('12 un')).toBeOnTheScreen();
    expect(screen.getByText('Produto fora do catálogo')).toBeOnTheScreen();
    expect(screen.getByText('3 un')).toBeOnTheScreen();
    expect(screen.queryByText('Porca')).toBeNull(); // expected at another address
    await lancar('P00001', '10');
    expect(screen.getByText('10 / 12 un')).toBeOnTheScreen();
  });

  it('removing a line asks first; "Remover" drops it and saves the emptied draft', async () => {
    const { user, confirmar, lancar } = await setup();
    await confirmar();
    await lancar('P00002', '2');
    await user.press(screen.getByRole('button', { name: 'Remover P00002 · Porca' }));
    expect(screen.getByText('Remover P00002 · Porca da contagem?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Não' }));
    expect(screen.getByText('2 un')).toBeOnTheScreen();
    await waitFor(() => expect(campoComFoco()?.nome).toBe('Produto'));
    await user.press(screen.getByRole('button', { name: 'Remover P00002 · Porca' }));
    await user.press(screen.getByRole('button', { name: 'Remover' }));
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    await waitFor(async () => expect(await rascunho()).toEqual([]));
    const db = await tabelas();
    expect(await db.first('SELECT itens FROM contagem_rascunho')).toEqual({ itens: '[]' });
  });
});

describe('the quantity guard', () => {
  it.each([
    ["another carton's EAN-13", '7890000000011', 'Isto parece um código de barras, não uma quantidade.'],
    ["a box code's fourteen digits", '17890000000018', 'Isto parece um código de barras, não uma quantidade.'],
    ['a thousand written with a dot', '1.000', 'Use vírgula só para decimais (ex.: 2,5). Para mil, digite 1000.'],
  ])('%s in the quantity: refused, the field emptied, no line', async (_caso, texto, mensagem) => {
    const { confirmar, ler, quantidade, user } = await setup();
    await confirmar();
    await ler('P00002');
    await screen.findByLabelText('Quantidade encontrada');
    act(() => fireEvent.changeText(quantidade(), texto));
    await user.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText(mensagem)).toBeOnTheScreen();
    expect(quantidade().props.value).toBe('');
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    expect(await rascunho()).toEqual([]);
  });

  it('above 10,000 units asks first: "Corrigir" adds nothing, "Confirmar" adds the line', async () => {
    const { confirmar, ler, quantidade, user } = await setup();
    await confirmar();
    await ler('17890000000018');
    await screen.findByLabelText('Quantidade encontrada');
    act(() => fireEvent.changeText(quantidade(), '900'));
    await user.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(await screen.findByText('Quantidade alta')).toBeOnTheScreen();
    expect(screen.getByText('Confirmar 10800 UN?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Corrigir' }));
    await waitFor(() => expect(campoComFoco()).toEqual({ nome: 'Quantidade encontrada', selecionado: true }));
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Adicionar' }));
    await user.press(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('10800 un')).toBeOnTheScreen();
    expect(await rascunho()).toMatchObject([{ produto_id: '1', quantidade: 10800 }]);
  });
});

describe('haptics of a product', () => {
  it("the selection tick when typed, only the reader's own from the camera, error when missing; success when added", async () => {
    const { user, confirmar, ler } = await setup();
    await confirmar();
    limparVibracoes();
    await ler('P00002');
    await screen.findByText('Código P00002');
    expect(vibracoes).toEqual(['selection']);
    await user.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(vibracoes).toEqual(['selection', 'success']);

    limparVibracoes();
    await ler('000');
    await screen.findByText(/^Código 000 não encontrado/);
    expect(vibracoes).toEqual(['error']);

    limparVibracoes();
    await user.press(screen.getByRole('button', { name: 'Ler o produto com a câmera' }));
    await screen.findByTestId('camera');
    act(() => {
      mostrarCodigo('7890000000011', 'ean13');
    });
    expect(await screen.findByText('Código P00001')).toBeOnTheScreen();
    expect(vibracoes).toEqual(['success']);
  });
});
