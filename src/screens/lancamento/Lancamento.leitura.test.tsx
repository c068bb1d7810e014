import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';
import { gravarPagina } from '@/catalog/produtos';

import { mostrarCodigo, sistemaCamera } from '../../../test/support/cameraFalsa';
import { frear } from '../../../test/support/driverComFreio';
import { campoComFoco, digitarNoFoco } from '../../../test/support/focoFalso';
import { vibracoes } from '../../../test/support/hapticoFalso';
import { respostasLidas } from '../../../test/support/http';
import { digitarEmRajada } from '../../../test/support/telas';
import { ambienteDoLancamento } from './Lancamento.suporte';

// The real database, whose statements a test can hold back as a slow phone would.
jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));

// The feedback the worker feels, as the haptic device receives it.
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { amb, setup } = ambienteDoLancamento();
const pedidosDeSaldo = () => amb.servidor.pedidos.filter((p) => p.caminho.startsWith('/api/app/saldo'));

describe('reading a product', () => {
  it.each([
    ['entrada', 'Recebimento', 'Entrada de mercadoria no estoque', 'Nota fiscal / documento (opcional)', 'Confirmar entrada'],
    ['saida', 'Saída', 'Baixa de mercadoria do estoque', 'Pedido / documento (opcional)', 'Confirmar saída'],
  ] as const)('%s: header, document and confirm button', async (tipo, titulo, subtitulo, documento, botao) => {
    const { escolher, user, voltar } = await setup({ tipo });
    expect(screen.getByRole('heading', { name: titulo })).toBeOnTheScreen();
    expect(screen.getByText(subtitulo)).toBeOnTheScreen();
    expect(screen.getByLabelText(documento).props.placeholder).toBe('ex.: NF 1234');
    expect(screen.getByLabelText('Produto').props).toMatchObject({
      placeholder: 'Leia ou digite o código',
      autoFocus: true,
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });
    await escolher('7890001', 'Caneta azul');
    expect(screen.getByRole('button', { name: botao })).toBeEnabled();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('a typed code is chosen: the selection tick, the product, the balance by address, the default address', async () => {
    const { escolher, quantidade, endereco } = await setup();
    await escolher(' 7890001 ', 'Caneta azul');
    expect(vibracoes).toEqual(['selection']);
    expect(screen.getByText('Código CAN-01')).toBeOnTheScreen();
    expect(screen.getByText('Saldo: 30 UN · A-01: 20 · sem end.: 10')).toBeOnTheScreen();
    expect(quantidade().props).toMatchObject({ value: '1', keyboardType: 'decimal-pad', selectTextOnFocus: true });
    expect(endereco().props).toMatchObject({
      value: 'A-01',
      placeholder: 'Leia a etiqueta do endereço',
      autoCapitalize: 'characters',
      autoCorrect: false,
      returnKeyType: 'done',
    });
    // A unit code: the toggle is there, with "UN" highlighted.
    expect(screen.getByRole('radio', { name: 'CX (12 un)' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'UN' })).toBeChecked();
    expect(screen.queryByText(/unidades$/)).toBeNull();
    const [pedido] = amb.servidor.pedidos;
    expect(pedido.caminho).toBe('/api/app/saldo?produto_id=1');
    expect(pedido.cabecalhos.authorization).toBe('Bearer tok');
  });

  it('a code not in the catalog: the message with the trimmed code, the error tick and an empty field', async () => {
    const { user, campoProduto } = await setup();
    await user.type(campoProduto(), '  999  ', { submitEditing: true });
    expect(
      await screen.findByText(
        'Código 999 não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.',
      ),
    ).toBeOnTheScreen();
    expect(vibracoes).toEqual(['error']);
    expect(campoProduto().props.value).toBe('');
    // A blank code only clears the message.
    await user.type(campoProduto(), '   ', { submitEditing: true });
    expect(screen.queryByText(/^Código 999 não encontrado/)).toBeNull();
    expect(vibracoes).toEqual(['error']);
  });

  it.each([
    ['its barcode', ' 7890005 '],
    ['its product code, in any case', 'reg-05'],
  ])('a code of an inactive product names it, with the error tick and an empty field focused: %s', async (_caso, codigo) => {
    const { user, campoProduto } = await setup();
    await user.type(campoProduto(), codigo, { submitEditing: true });
    expect(await screen.findByText('Produto inativo: REG-05 · Régua 30 cm. Fale com o escritório.')).toBeOnTheScreen();
    expect(screen.queryByText(/não encontrado no catálogo/)).toBeNull();
    expect(vibracoes).toEqual(['error']);
    expect(campoProduto().props.value).toBe('');
    expect(campoComFoco()?.nome).toBe('Produto');
    expect(pedidosDeSaldo()).toEqual([]);
  });

  it.each<[string, string, number | 'corte' | null, string]>([
    ['no balance at addresses', '2', null, 'Saldo: 4.5 PC'],
    ['no connection', '1', 'corte', 'Saldo: indisponível sem internet'],
    ['a server error, its status as received', '1', 500, 'Saldo indisponível agora (erro 500).'],
    ['a refused session', '1', 401, 'Saldo indisponível agora (erro 401).'],
  ])('the balance line, %s', async (_caso, id, falha, linha) => {
    const { user, campoProduto } = await setup();
    amb.saldoFalha = falha;
    await user.type(campoProduto(), `789000${id}`, { submitEditing: true });
    expect(await screen.findByText(linha)).toBeOnTheScreen();
    expect(screen.queryAllByText(/^Saldo/)).toHaveLength(1);
  });

  it('a balance that does not come within 6000 ms: "indisponível sem internet"', async () => {
    const { campoProduto } = await setup();
    amb.segurarSaldo.add('1');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      digitarEmRajada(campoProduto(), '7890001');
      await screen.findByText('Caneta azul');
      await waitFor(() => expect(amb.soltar.has('1')).toBe(true));
      await act(async () => void jest.advanceTimersByTime(5990));
      expect(screen.queryByText(/^Saldo: /)).toBeNull();
      await act(async () => void jest.advanceTimersByTime(20));
      expect(await screen.findByText('Saldo: indisponível sem internet')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
      amb.soltar.get('1')?.();
    }
  });

  it("the late balance answer of an earlier product does not take the current product's line", async () => {
    const { user, campoProduto, escolher } = await setup();
    amb.segurarSaldo.add('1');
    await user.type(campoProduto(), '7890001', { submitEditing: true });
    await screen.findByText('Caneta azul');
    await waitFor(() => expect(amb.soltar.has('1')).toBe(true));
    await user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    await escolher('7890002', 'Caderno');
    expect(screen.getByText('Saldo: 4.5 PC')).toBeOnTheScreen();
    const lidas = respostasLidas();
    amb.soltar.get('1')!();
    // The late answer arrives and is dropped.
    await waitFor(() => expect(respostasLidas()).toBe(lidas + 1));
    expect(screen.getByText('Saldo: 4.5 PC')).toBeOnTheScreen();
    expect(screen.queryByText(/^Saldo: 30/)).toBeNull();
  });
});

describe("a carton's label", () => {
  it('puts its lot into an empty document field and shows it on the card; a document the worker wrote stays', async () => {
    const db = await banco();
    await db.transacao((tx) =>
      gravarPagina(tx, [{ id: '9', codigo: 'AZE-09', descricao: 'Azeite', ativo: true, codigos: [{ c: '7890000000017', t: 'unidade' }] }]),
    );
    const { user, campoProduto } = await setup();
    const documento = () => screen.getByLabelText('Nota fiscal / documento (opcional)');
    digitarEmRajada(campoProduto(), '(01)07890000000017(10)LOTE42(17)451231');
    expect(await screen.findByText('Azeite')).toBeOnTheScreen();
    expect(screen.getByText('Lote LOTE42 · Validade 31/12/2045')).toBeOnTheScreen();
    expect(documento().props.value).toBe('Lote LOTE42');

    await user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    await user.clear(documento());
    await user.type(documento(), 'NF 77');
    digitarEmRajada(await screen.findByLabelText('Produto'), '(01)07890000000017(10)LOTE43');
    expect(await screen.findByText('Lote LOTE43')).toBeOnTheScreen();
    expect(documento().props.value).toBe('NF 77');
    await db.exec("DELETE FROM barras WHERE produto_id = '9'; DELETE FROM produtos WHERE id = '9';");
  });
});

describe('scans back to back', () => {
  it("a code completed while the previous one is looked up replaces it: B's card, an empty field, no A", async () => {
    const { campoProduto } = await setup();
    const freio = frear(/FROM barras/);
    try {
      digitarNoFoco('7890001');
      await freio.segurou;
      // The second scan arrives while the first lookup is held: it starts in an empty field.
      expect(campoProduto().props.value).toBe('');
      expect(campoComFoco()?.nome).toBe('Produto');
      digitarNoFoco('7890002');
      expect(campoProduto().props.value).toBe('');
    } finally {
      freio.soltar();
    }
    expect(await screen.findByText('Caderno')).toBeOnTheScreen();
    await screen.findByText('Saldo: 4.5 PC');
    expect(screen.queryByText('Caneta azul')).toBeNull();
    expect(vibracoes).toEqual(['selection']);
    expect(pedidosDeSaldo().map((p) => p.caminho)).toEqual(['/api/app/saldo?produto_id=2']);
    // Nothing of either code was left behind in the field.
    fireEvent.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    expect((await screen.findByLabelText('Produto')).props.value).toBe('');
  });

  it.each([
    ['a code of the catalog', '7890001', ['selection'], ['/api/app/saldo?produto_id=1']],
    ['a code not in the catalog', '999', ['error'], []],
  ])('a scanner that sends Enter twice (%s): one choice, one tick, one balance request', async (_caso, codigo, tiques, saldos) => {
    const { campoProduto, escolher } = await setup();
    act(() => {
      for (let i = 1; i <= codigo.length; i++) fireEvent.changeText(campoProduto(), codigo.slice(0, i));
      fireEvent(campoProduto(), 'submitEditing', { nativeEvent: {} });
      fireEvent(campoProduto(), 'submitEditing', { nativeEvent: {} });
    });
    // The first Enter took the code: the second one finds the field empty.
    expect(campoProduto().props.value).toBe('');
    await screen.findByText(saldos.length > 0 ? /^Saldo: / : /não encontrado no catálogo/);
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(vibracoes).toEqual(tiques);
    // The next product read comes after whatever the double Enter started.
    if (saldos.length > 0) fireEvent.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    await escolher('7890002', 'Caderno');
    expect(vibracoes).toEqual([...tiques, 'selection']);
    expect(pedidosDeSaldo().map((p) => p.caminho)).toEqual([...saldos, '/api/app/saldo?produto_id=2']);
  });

  it('a scanner that types into the product field and sends Enter chooses the product', async () => {
    const { campoProduto } = await setup();
    digitarEmRajada(campoProduto(), '17890001');
    expect(await screen.findByText('Caneta azul')).toBeOnTheScreen();
    await screen.findByText(/^Saldo: /);
    expect(screen.getByRole('radio', { name: 'CX (12 un)' })).toBeChecked();
  });
});

describe('the camera', () => {
  it('the product without the selection tick; the label fills the address trimmed and upper-cased, unchecked', async () => {
    const { user, gravados } = await setup();
    await user.press(screen.getByRole('button', { name: 'Ler código do produto' }));
    expect(screen.getByText('Ler produto')).toBeOnTheScreen();
    await waitFor(() => expect(sistemaCamera.vista).not.toBeNull());
    act(() => void mostrarCodigo('17890001', 'ean13'));
    await screen.findByText('Caneta azul');
    await screen.findByText(/^Saldo: /);
    expect(vibracoes).toEqual(['success']);
    expect(screen.queryByText('Ler produto')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Ler etiqueta do endereço' }));
    expect(screen.getByText('Etiqueta do endereço')).toBeOnTheScreen();
    await waitFor(() => expect(sistemaCamera.vista).not.toBeNull());
    act(() => void mostrarCodigo('  zz-99 \n', 'qr'));
    expect(screen.getByLabelText('Endereço').props.value).toBe('ZZ-99');
    expect(screen.queryByText(/não cadastrado/)).toBeNull();
    expect(await gravados()).toEqual([]);
  });

  it('a camera read vibrates on reading, and with the error when not found; the message has the trimmed code', async () => {
    const { user } = await setup();
    await user.press(screen.getByRole('button', { name: 'Ler código do produto' }));
    await waitFor(() => expect(sistemaCamera.vista).not.toBeNull());
    act(() => void mostrarCodigo(' 4006381333931\n', 'ean13'));
    expect(
      await screen.findByText(
        'Código 4006381333931 não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.',
      ),
    ).toBeOnTheScreen();
    expect(vibracoes).toEqual(['success', 'error']);
    expect(screen.queryByText('Ler produto')).toBeNull();
  });
});

describe('failures while reading', () => {
  it('a database failure while looking the code up shows the message and puts the code back in the field', async () => {
    const { user, campoProduto, escolher } = await setup();
    const db = await banco();
    await db.exec('ALTER TABLE barras RENAME TO barras_fora');
    try {
      await user.type(campoProduto(), '7890001', { submitEditing: true });
      expect(await screen.findByText(/no such table: barras/)).toBeOnTheScreen();
    } finally {
      await db.exec('ALTER TABLE barras_fora RENAME TO barras');
    }
    expect(campoProduto().props.value).toBe('7890001');
    expect(vibracoes).toEqual([]);
    await user.clear(campoProduto());
    await escolher('7890001', 'Caneta azul');
    expect(screen.queryByText(/no such table/)).toBeNull();
  });

  it('the screen left during the lookup: the answer neither vibrates nor asks for the balance', async () => {
    const { campoProduto, unmount } = await setup();
    const freio = frear(/FROM barras/);
    digitarEmRajada(campoProduto(), '7890001');
    await freio.segurou;
    unmount();
    freio.soltar();
    // What the lookup would do when it ends runs in the promise callbacks that follow.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(vibracoes).toEqual([]);
    expect(pedidosDeSaldo()).toEqual([]);
  });
});
