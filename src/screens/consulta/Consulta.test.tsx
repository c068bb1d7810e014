import { act, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ServerResponse } from 'node:http';

import { banco } from '@/catalog/banco';
import { gravarPagina } from '@/catalog/produtos';
import { cores } from '@/ui/tema';

import { mostrarCodigo, reiniciarCamera } from '../../../test/support/cameraFalsa';
import { frear } from '../../../test/support/driverComFreio';
import { registrarFocos } from '../../../test/support/focoFalso';
import { iniciarServidorTeste, type ServidorTeste } from '../../../test/support/servidorTeste';
import { digitarEmRajada, renderizarTela, type Elemento } from '../../../test/support/telas';
import { Consulta } from './Consulta';

// The tests' SQLite with a brake, to hold a lookup open.
jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));

type Registro = Record<string, unknown>;

const CAMPO = 'Código de barras, código ou nome';

const produto = (id: string, codigo: string, descricao: string, mudar: Registro = {}): Registro => ({
  id,
  codigo,
  descricao,
  ativo: true,
  codigos: [],
  ...mudar,
});

const CATALOGO = [
  produto('p1', 'P001', 'Arroz tipo 1 5 kg', {
    unidade: 'UN',
    fator_caixa: 12,
    categoria: 'Mercearia',
    endereco_padrao: 'A-01-01',
    codigos: [
      { c: '17890000000019', t: 'caixa' },
      { c: '7890000000019', t: 'unidade' },
    ],
  }),
  produto('p2', 'P002', 'Arroz integral 1 kg', { codigos: [{ c: '7890000000026', t: 'EAN13' }] }),
  produto('p3', 'REF-123456', 'Parafuso sextavado M8', {
    unidade: 'PC',
    unidade_caixa: 'PCT',
    fator_caixa: 50,
    endereco_padrao: 'D-10-03',
  }),
  produto('p4', 'P004', 'Arroz parboilizado 1 kg', { endereco_padrao: 'B-01-02' }),
  produto('p5', 'P005', 'Fita isolante 10 m'),
];

const SALDOS: Record<string, unknown> = {
  p1: { total: 25, por_endereco: [{ endereco: 'A-01-01', quantidade: 20 }, { endereco: null, quantidade: 5 }] },
  p2: { total: 7, por_endereco: [] },
  p3: { total: 0, por_endereco: [] },
  p4: { total: -3, por_endereco: [{ endereco: 'B-01-02', quantidade: -3 }] },
  p5: { total: 2.5, por_endereco: [] },
};

let servidor: ServidorTeste;
/** Balance answers held back, by product id, until the test sends them. */
let segurados: Map<string, ServerResponse>;
let saldos: Record<string, unknown>;
let segurar: Set<string>;

beforeAll(async () => {
  servidor = await iniciarServidorTeste((req, res) => {
    const id = new URL(req.url ?? '', 'http://x').searchParams.get('produto_id') ?? '';
    if (segurar.has(id)) segurados.set(id, res);
    else responderSaldo(res, id);
  });
});
afterAll(() => servidor.fechar());
/** Releases of the brakes set by the test, run even when it failed half-way. */
const soltarFreios: (() => void)[] = [];
afterEach(() => {
  soltarFreios.splice(0).forEach((soltar) => soltar());
  jest.restoreAllMocks();
});

/** Holds every lookup by barcode until the test releases it. */
function segurarBuscaPorCodigo() {
  const freio = frear(/FROM barras b JOIN/);
  soltarFreios.push(freio.soltar);
  return freio;
}

function responderSaldo(res: ServerResponse, id: string) {
  const saldo = saldos[id];
  if (saldo === 'corte') res.socket?.destroy();
  else if (typeof saldo === 'number') {
    res.statusCode = saldo;
    res.end('{"erro":"Produto não encontrado."}');
  } else res.end(saldo === undefined ? 'null' : typeof saldo === 'string' ? saldo : JSON.stringify(saldo));
}

async function catalogo(registros: Registro[]) {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras; DELETE FROM meta; DELETE FROM saldos_vistos; DELETE FROM pendentes;');
  if (registros.length > 0) await db.transacao((tx) => gravarPagina(tx, registros));
}

async function setup({ registros = CATALOGO, respostas = {} as Record<string, unknown> } = {}) {
  await catalogo(registros);
  reiniciarCamera();
  servidor.pedidos.length = 0;
  saldos = { ...SALDOS, ...respostas };
  segurados = new Map();
  segurar = new Set();
  const vibracoes: string[] = [];
  jest.spyOn(Haptics, 'notificationAsync').mockImplementation(async (tipo) => {
    vibracoes.push(String(tipo));
  });
  const voltar = jest.fn();
  const tela = renderizarTela(<Consulta token="tok-9" voltar={voltar} />);
  // The catalog state is read once at opening.
  await act(async () => undefined);
  const campo = () => screen.getByPlaceholderText('Código de barras, código ou nome');
  const procurar = async (texto: string) => {
    await tela.user.clear(campo());
    await tela.user.type(campo(), texto, { submitEditing: true });
  };
  const soltar = async (id: string) => {
    const res = segurados.get(id);
    if (!res) throw new Error(`nenhum pedido de saldo segurado para ${id}`);
    await act(async () => {
      responderSaldo(res, id);
      await new Promise((r) => setTimeout(r, 50));
    });
  };
  return { ...tela, voltar, campo, procurar, vibracoes, soltar };
}

/** Text exactly as drawn, double spaces included. */
const exato = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

const SEM_INTERNET = 'Sem internet: o saldo aparece quando a conexão voltar.';

function cor(elemento: Elemento): unknown {
  const estilos = [elemento.props.style].flat(Infinity) as ({ color?: string } | null | false)[];
  return estilos.reduce<unknown>((c, e) => (e && e.color ? e.color : c), undefined);
}

function quemSegura(elemento: Elemento, prop: string): unknown {
  let atual: Elemento | null = elemento;
  while (atual && atual.props[prop] === undefined) atual = atual.parent;
  return atual?.props[prop];
}

describe('Consulta', () => {
  const focos = registrarFocos();

  it('opens with its header and a focused search field that searches without closing the keyboard', async () => {
    const { user, voltar } = await setup();
    expect(screen.getByRole('heading', { name: 'Consulta' })).toBeOnTheScreen();
    expect(screen.getByText('Produto pelo código de barras ou nome')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Código de barras, código ou nome').props).toMatchObject({
      autoFocus: true,
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'search',
      submitBehavior: 'submit',
      blurOnSubmit: false,
    });
    expect(screen.queryByText(/O catálogo ainda não foi baixado/)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('a typed barcode shows the whole card and the balance, clears the field and gives the success haptic', async () => {
    const { procurar, campo, vibracoes } = await setup();
    await procurar(' 7890000000019 ');

    expect(await screen.findByText('Arroz tipo 1 5 kg')).toBeOnTheScreen();
    expect(screen.getByText('Código P001')).toBeOnTheScreen();
    expect(screen.getByText('Unidade')).toBeOnTheScreen();
    expect(screen.getByText('UN')).toBeOnTheScreen();
    expect(screen.getByText('CX com 12 UN')).toBeOnTheScreen();
    expect(screen.getAllByText('A-01-01')).toHaveLength(2);
    expect(cor(screen.getAllByText('A-01-01')[0])).toBe(cores.primaria);
    expect(screen.getByText('Mercearia')).toBeOnTheScreen();
    expect(screen.getByText('Códigos de barras')).toBeOnTheScreen();
    // Unit codes first, each in a fixed-width font with its kind.
    const linhas = screen.getAllByText(/^789|^1789/);
    expect(linhas.map((l) => l.props.children[0])).toEqual(['7890000000019', '17890000000019']);
    expect(screen.getByText('7890000000019 (unidade)')).toBeOnTheScreen();
    expect(screen.getByText('17890000000019 (caixa)')).toBeOnTheScreen();
    expect(linhas[0]).toHaveStyle({ fontFamily: 'monospace' });

    expect(screen.getByText('Saldo em estoque')).toBeOnTheScreen();
    const total = await screen.findByText('25 UN  (2 CX + 1)', exato);
    expect(cor(total)).toBe(cores.primaria);
    expect(screen.getByText('20 UN')).toBeOnTheScreen();
    expect(screen.getByText('Sem endereço')).toBeOnTheScreen();
    expect(screen.getByText('5 UN')).toBeOnTheScreen();

    expect(campo().props.value).toBe('');
    expect(vibracoes).toEqual(['success']);
    expect(servidor.pedidos.map((p) => [p.caminho, p.cabecalhos.authorization])).toEqual([
      ['/api/app/saldo?produto_id=p1', 'Bearer tok-9'],
    ]);
  });

  it.each<[string, string, string, string]>([
    ['a GS1 DataMatrix from a scanner', `]d2010789000000001710LOTE42\x1d17451200`, 'Lote LOTE42 · Validade 31/12/2045', cores.texto],
    ['its printed form, expired', '(01)07890000000017(21)S-9(17)200131', 'Série S-9 · Validade 31/01/2020 · Vencido', cores.erro],
  ])('a label read with its GTIN shows its lot, serial and dates under the description: %s', async (_caso, lido, linha, corDaLinha) => {
    const azeite = produto('p6', 'P006', 'Azeite 500 ml', { codigos: [{ c: '7890000000017', t: 'unidade' }] });
    const { campo } = await setup({ registros: [...CATALOGO, azeite] });
    digitarEmRajada(campo(), lido);
    expect(await screen.findByText('Azeite 500 ml')).toBeOnTheScreen();
    expect(cor(screen.getByText(linha))).toBe(corDaLinha);
    // A product shown otherwise has no such line.
    digitarEmRajada(campo(), '7890000000017');
    expect(await screen.findByText('7890000000017 (unidade)')).toBeOnTheScreen();
    expect(screen.queryByText(/^Lote|^Série/)).toBeNull();
  });

  it('finds a product code in any ASCII case, and a scanner burst works as typing does', async () => {
    const { procurar, campo, vibracoes } = await setup();
    await procurar('ref-123456');
    expect(await screen.findByText('Parafuso sextavado M8')).toBeOnTheScreen();
    expect(campo().props.value).toBe('');

    digitarEmRajada(campo(), '7890000000026');
    expect(await screen.findByText('Arroz integral 1 kg')).toBeOnTheScreen();
    expect(await screen.findByText('7890000000026 (unidade)')).toBeOnTheScreen();
    await waitFor(() => expect(campo().props.value).toBe(''));
    expect(vibracoes).toEqual(['success', 'success']);
  });

  it.each([
    ['five digits that are no code go on to the text search', '12345', null],
    ['six digits that are no code are reported, without a text search', '123456', 'Código 123456 não encontrado no catálogo. Confira se o produto está cadastrado no painel.'],
    ['many digits too', ' 78900000000 ', 'Código 78900000000 não encontrado no catálogo. Confira se o produto está cadastrado no painel.'],
  ])('%s', async (_caso, texto, erro) => {
    const { procurar, campo, vibracoes } = await setup();
    await procurar(texto);
    if (erro) {
      expect(await screen.findByText(erro)).toBeOnTheScreen();
      expect(screen.queryByText('Parafuso sextavado M8')).toBeNull();
      expect(vibracoes).toEqual(['error']);
    } else {
      // "REF-123456" contains the five digits: the single hit is shown, with no haptic.
      expect(await screen.findByText('Parafuso sextavado M8')).toBeOnTheScreen();
      expect(vibracoes).toEqual([]);
    }
    // Whatever the outcome, the field was emptied on Enter, ready for the next code.
    expect(campo().props.value).toBe('');
  });

  it('a text without hits says so; several hits are listed and a tap shows one, the field then having the focus', async () => {
    const { procurar, user, campo } = await setup();
    await procurar('feijão');
    expect(await screen.findByText('Nenhum produto encontrado para "feijão".')).toBeOnTheScreen();

    await procurar('arroz');
    expect(screen.queryByText('Nenhum produto encontrado para "feijão".')).toBeNull();
    const itens = await screen.findAllByText(/^Arroz /);
    expect(itens.map((i) => i.props.children)).toEqual([
      'Arroz integral 1 kg',
      'Arroz parboilizado 1 kg',
      'Arroz tipo 1 5 kg',
    ]);
    expect(screen.getByText('P002')).toBeOnTheScreen();
    expect(screen.getByText('P004 · B-01-02')).toBeOnTheScreen();
    expect(screen.getByText('P001 · A-01-01')).toBeOnTheScreen();
    // Taps on the list act even while the keyboard is open.
    expect(quemSegura(itens[0], 'keyboardShouldPersistTaps')).toBe('handled');

    expect(campo().props.value).toBe('');
    focos.length = 0;
    await user.press(screen.getByText('Arroz parboilizado 1 kg'));
    expect(await screen.findByText('Código P004')).toBeOnTheScreen();
    expect(screen.queryByText('Arroz integral 1 kg')).toBeNull();
    // The total in the error colour, then its one address.
    const [total, naQuadra] = await screen.findAllByText('-3 UN');
    expect(cor(total)).toBe(cores.erro);
    expect(cor(naQuadra)).not.toBe(cores.erro);
    expect(screen.getByText('Nenhum cadastrado')).toBeOnTheScreen();
    await waitFor(() => expect(focos).toEqual([CAMPO]));
  });

  it('searches as people type, and says when the list holds only the first of more matches', async () => {
    const saboes = Array.from({ length: 72 }, (_, i) =>
      produto(`s${i}`, `S${String(i).padStart(3, '0')}`, `SABÃO EM BARRA ${String(i).padStart(2, '0')}`),
    );
    const { procurar } = await setup({ registros: [...CATALOGO, ...saboes, produto('z1', 'Z1', 'Sabão em pó Zaru 800 g')] });
    await procurar('sabao');
    expect(await screen.findByText('Mostrando 50 de 73. Digite mais para refinar.')).toBeOnTheScreen();
    expect(screen.getAllByText(/^SABÃO EM BARRA /)).toHaveLength(50);

    await procurar('zaru sabão em po');
    expect(await screen.findByText('Código Z1')).toBeOnTheScreen();
    expect(screen.queryByText(/^Mostrando/)).toBeNull();

    // All the matches listed: no line.
    await procurar('ARROZ');
    expect(await screen.findAllByText(/^Arroz /)).toHaveLength(3);
    expect(screen.queryByText(/^Mostrando/)).toBeNull();
  });

  it('a blank search clears the card, the list and the error, and asks nothing', async () => {
    const { procurar } = await setup();
    await procurar('P001');
    await screen.findByText('25 UN  (2 CX + 1)', exato);
    await procurar('   ');
    expect(screen.queryByText('Arroz tipo 1 5 kg')).toBeNull();

    await procurar('999999');
    await screen.findByText(/^Código 999999 não encontrado/);
    await procurar('');
    expect(screen.queryByText(/^Código 999999 não encontrado/)).toBeNull();

    await procurar('arroz');
    await screen.findByText('Arroz integral 1 kg');
    await procurar(' ');
    expect(screen.queryByText('Arroz integral 1 kg')).toBeNull();
    expect(servidor.pedidos).toHaveLength(1);
  });

  it('the reader reads into the search, not into the field; only its own success haptic, but the error haptic for a missing code', async () => {
    const { user, campo, vibracoes } = await setup();
    const abrir = async () => {
      await user.press(screen.getByRole('button', { name: 'Ler código de barras' }));
      expect(screen.getByText('Ler produto')).toBeOnTheScreen();
      await screen.findByTestId('camera');
      focos.length = 0;
    };
    // After each outcome the field has the focus again, for the next code.
    const focado = () => waitFor(() => expect(focos).toEqual([CAMPO]));
    await user.type(campo(), 'arr');
    await abrir();
    await act(async () => void mostrarCodigo('17890000000019', 'ean13'));
    expect(screen.queryByText('Ler produto')).toBeNull();
    expect(await screen.findByText('Arroz tipo 1 5 kg')).toBeOnTheScreen();
    // What was being typed gave way to the code read.
    expect(campo().props.value).toBe('');
    await focado();
    // The reader's success, and none from this screen.
    expect(vibracoes).toEqual(['success']);

    await abrir();
    await act(async () => void mostrarCodigo('4006381333931', 'ean13'));
    expect(
      await screen.findByText('Código 4006381333931 não encontrado no catálogo. Confira se o produto está cadastrado no painel.'),
    ).toBeOnTheScreen();
    expect(vibracoes).toEqual(['success', 'success', 'error']);
    expect(campo().props.value).toBe('');
    await focado();

    await abrir();
    await user.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByText('Ler produto')).toBeNull();
    await focado();
  });

  it('reads back-to-back codes in turn: one taken while the first is looked up is read after it, and its card stays', async () => {
    const { user, campo, vibracoes } = await setup();
    const freio = segurarBuscaPorCodigo();
    await user.type(campo(), '7890000000019', { submitEditing: true });
    await freio.segurou;
    expect(campo().props.value).toBe('');
    await user.type(campo(), '7890000000026', { submitEditing: true });
    expect(campo().props.value).toBe('');

    freio.soltar();
    expect(await screen.findByText('Arroz integral 1 kg')).toBeOnTheScreen();
    expect(await screen.findByText('7 UN')).toBeOnTheScreen();
    expect(screen.queryByText('Arroz tipo 1 5 kg')).toBeNull();
    expect(campo().props.value).toBe('');
    // Both were read, in order: each its haptic and its balance asked.
    await waitFor(() =>
      expect(servidor.pedidos.map((p) => p.caminho)).toEqual(['/api/app/saldo?produto_id=p1', '/api/app/saldo?produto_id=p2']),
    );
    expect(vibracoes).toEqual(['success', 'success']);
  });

  it('a scanner burst that follows one still being looked up is read whole, whatever the first one found', async () => {
    const { user, campo, vibracoes } = await setup();
    const freio = segurarBuscaPorCodigo();
    digitarEmRajada(campo(), '999999');
    await freio.segurou;
    digitarEmRajada(campo(), 'ref-123456');
    digitarEmRajada(campo(), 'feijão');
    expect(campo().props.value).toBe('');
    freio.soltar();
    // Each in turn: the unknown code, the product code, then the text that finds nothing.
    expect(await screen.findByText('Nenhum produto encontrado para "feijão".')).toBeOnTheScreen();
    expect(screen.queryByText('Parafuso sextavado M8')).toBeNull();
    expect(screen.queryByText(/^Código 999999 não encontrado/)).toBeNull();
    expect(vibracoes).toEqual(['error', 'success']);
    await waitFor(() => expect(servidor.pedidos.map((p) => p.caminho)).toEqual(['/api/app/saldo?produto_id=p3']));
    expect(campo().props.value).toBe('');
    await user.type(campo(), 'P005', { submitEditing: true });
    expect(await screen.findByText('Fita isolante 10 m')).toBeOnTheScreen();
  });

  it.each<[string, Registro, unknown, string]>([
    ['a whole number of boxes', { fator_caixa: 12 }, { total: 24, por_endereco: [] }, '24 UN  (2 CX)'],
    ['a box label and a fraction left over', { unidade: 'KG', unidade_caixa: 'SC', fator_caixa: 25 }, { total: 60.5, por_endereco: [] }, '60.5 KG  (2 SC + 10.5)'],
    ['less than a box', { fator_caixa: 12 }, { total: 5, por_endereco: [] }, '5 UN  (0 CX + 5)'],
    ['zero', { fator_caixa: 12 }, { total: 0, por_endereco: [] }, '0 UN'],
    ['a negative total', { fator_caixa: 12 }, { total: -30, por_endereco: [] }, '-30 UN'],
    ['no box factor', { fator_caixa: null }, { total: 25, por_endereco: [] }, '25 UN'],
    ['a zero box factor', { fator_caixa: 0 }, { total: 25, por_endereco: [] }, '25 UN'],
  ])('balance with %s', async (_caso, campos, resposta, linha) => {
    const { procurar } = await setup({
      registros: [produto('x', 'X1', 'Produto X', campos)],
      respostas: { x: resposta },
    });
    await procurar('X1');
    const total = await screen.findByText(linha, exato);
    expect(cor(total)).toBe((resposta as { total: number }).total < 0 ? cores.erro : cores.primaria);
  });

  it('a product with no unit, box, address nor category shows the defaults', async () => {
    const { procurar } = await setup({ registros: [produto('x', 'X1', 'Produto X')], respostas: { x: { total: 3, por_endereco: [] } } });
    await procurar('X1');
    expect(await screen.findByText('3 UN')).toBeOnTheScreen();
    expect(screen.getByText('UN')).toBeOnTheScreen();
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('Nenhum cadastrado')).toBeOnTheScreen();
  });

  it.each([
    ['a cut connection', 'corte', SEM_INTERNET],
    ['JSON null', 'null', SEM_INTERNET],
    ['no total', '{"por_endereco":[]}', SEM_INTERNET],
    ['no list', '{"total":4}', SEM_INTERNET],
    ['a refusal', 401, 'Saldo indisponível agora (erro 401).'],
    ['a server error', 500, 'Saldo indisponível agora (erro 500).'],
  ])('a balance answer of %s shows what happened while the card stays', async (_caso, resposta, texto) => {
    const { procurar } = await setup({ respostas: { p2: resposta } });
    await procurar('P002');
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    expect(screen.getByText('Arroz integral 1 kg')).toBeOnTheScreen();
    if (texto !== SEM_INTERNET) expect(screen.queryByText(SEM_INTERNET)).toBeNull();
  });

  it('without the server shows the balance last seen, with its time and the waiting movements applied', async () => {
    const { procurar } = await setup();
    await procurar('P001');
    await screen.findByText('25 UN  (2 CX + 1)', exato);
    saldos.p1 = 'corte';
    const db = await banco();
    await db.run(
      `INSERT INTO pendentes (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, criado_em)
       VALUES ('k1', 'saida', 'p1', 'Arroz tipo 1 5 kg', 'A-01-01', 'CX', 1, 12, ?)`,
      [new Date().toISOString()],
    );
    await procurar('P001');
    expect(
      await screen.findByText(/^Saldo às \d\d:\d\d: 25 UN \(sem internet\) · 13 UN com 1 lançamento aguardando envio$/),
    ).toBeOnTheScreen();
    expect(screen.getByText('8 UN')).toBeOnTheScreen(); // A-01-01: 20 seen, a box of 12 waiting to leave
    expect(screen.getByText('Sem endereço')).toBeOnTheScreen();
    expect(screen.queryByText(SEM_INTERNET)).toBeNull();
  });

  it.each([
    ['its barcode', ' 7890000000057 '],
    ['its product code, in any case', 'p006'],
  ])('a code of an inactive product names it, with the error haptic and no balance asked: %s', async (_caso, codigo) => {
    const { procurar, campo, vibracoes } = await setup({
      registros: [...CATALOGO, produto('p6', 'P006', 'Arroz antigo 5 kg', { ativo: false, codigos: [{ c: '7890000000057', t: 'unidade' }] })],
    });
    await procurar(codigo);
    expect(await screen.findByText('Produto inativo: P006 · Arroz antigo 5 kg. Fale com o escritório.')).toBeOnTheScreen();
    expect(screen.queryByText(/não encontrado no catálogo/)).toBeNull();
    expect(screen.queryByText('Saldo em estoque')).toBeNull();
    expect(vibracoes).toEqual(['error']);
    expect(campo().props.value).toBe('');
    expect(servidor.pedidos).toEqual([]);
  });

  it('shows "Consultando..." while the balance is on its way, and drops a late answer for a product no longer shown', async () => {
    const { procurar, soltar, unmount } = await setup();
    segurar.add('p1');
    segurar.add('p2');
    await procurar('P001');
    expect(await screen.findByText('Consultando...')).toBeOnTheScreen();
    await waitFor(() => expect(segurados.has('p1')).toBe(true));

    await procurar('P002');
    await screen.findByText('Arroz integral 1 kg');
    await waitFor(() => expect(segurados.has('p2')).toBe(true));
    await soltar('p2');
    expect(screen.getByText('7 UN')).toBeOnTheScreen();
    await soltar('p1');
    expect(screen.getByText('7 UN')).toBeOnTheScreen();
    expect(screen.queryByText('25 UN  (2 CX + 1)', exato)).toBeNull();

    // A balance still on its way when the screen is left arrives unseen.
    segurar.add('p5');
    await procurar('P005');
    await waitFor(() => expect(segurados.has('p5')).toBe(true));
    unmount();
    await soltar('p5');
  });

  it('with an empty catalog shows the warning, and searches still run and find nothing', async () => {
    const { procurar, vibracoes } = await setup({ registros: [] });
    expect(
      screen.getByText('O catálogo ainda não foi baixado. Volte ao início com internet para baixar.'),
    ).toBeOnTheScreen();
    await procurar('7890000000019');
    expect(
      await screen.findByText('Código 7890000000019 não encontrado no catálogo. Confira se o produto está cadastrado no painel.'),
    ).toBeOnTheScreen();
    await procurar('arroz');
    expect(await screen.findByText('Nenhum produto encontrado para "arroz".')).toBeOnTheScreen();
    expect(vibracoes).toEqual(['error']);
  });
});
