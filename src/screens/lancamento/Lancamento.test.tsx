import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';
import { gravarPagina } from '@/catalog/produtos';
import { adicionar, enviar, type Movimento } from '@/movements/fila';

import { frear } from '../../../test/support/driverComFreio';
import { mostrarCodigo, reiniciarCamera, sistemaCamera } from '../../../test/support/cameraFalsa';
import { registrarFocos } from '../../../test/support/focoFalso';
import { limparVibracoes, vibracoes } from '../../../test/support/hapticoFalso';
import { iniciarServidorTeste, type ServidorTeste } from '../../../test/support/servidorTeste';
import { digitarEmRajada, glifo, renderizarTela } from '../../../test/support/telas';
import { Lancamento } from './Lancamento';

// The real database, whose statements a test can hold back as a slow phone would.
jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));

// The feedback the worker feels, as the haptic device receives it.
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const produto = (
  id: string,
  codigo: string,
  descricao: string,
  codigos: [string, string][],
  extra: Record<string, unknown> = {},
) => ({ id, codigo, descricao, ativo: true, codigos: codigos.map(([c, t]) => ({ c, t })), ...extra });

const CATALOGO = [
  produto('1', 'CAN-01', 'Caneta azul', [['7890001', 'unidade'], ['17890001', 'caixa']], {
    fator_caixa: 12,
    endereco_padrao: 'A-01',
  }),
  produto('2', 'CAD-02', 'Caderno', [['7890002', 'unidade'], ['17890002', 'caixa']], {
    unidade: 'PC',
    unidade_caixa: 'FD',
    fator_caixa: 100,
  }),
  // A box code, but no box factor.
  produto('3', 'BOR-03', 'Borracha', [['7890003', 'unidade'], ['17890003', 'caixa']]),
];

const SALDO: Record<string, unknown> = {
  '1': { total: 30, por_endereco: [{ endereco: 'A-01', quantidade: 20 }, { endereco: null, quantidade: 10 }] },
  '2': { total: 4.5, por_endereco: [] },
  '3': { total: 0, por_endereco: [] },
};

let servidor: ServidorTeste;
/** Balance answers held back by product id, released by the test. */
let segurarSaldo: Set<string>;
let soltar: Map<string, () => void>;
let saldoFalha: number | null;
/** While true the server accepts every movement; otherwise it is down for them. */
let aceitarMovimentos: boolean;

beforeAll(async () => {
  servidor = await iniciarServidorTeste();
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras;');
  await db.transacao((tx) => gravarPagina(tx, CATALOGO));
});
afterAll(() => servidor.fechar());

beforeEach(() => {
  segurarSaldo = new Set();
  soltar = new Map();
  saldoFalha = null;
  aceitarMovimentos = false;
  servidor.pedidos.length = 0;
  limparVibracoes();
  reiniciarCamera();
  servidor.responder((_req, res, pedido) => {
    const url = new URL(pedido.caminho, 'http://x');
    if (url.pathname === '/api/app/saldo') {
      const id = url.searchParams.get('produto_id') ?? '';
      const responder = () => {
        if (saldoFalha !== null) {
          res.statusCode = saldoFalha;
          res.end(JSON.stringify({ erro: 'falhou' }));
        } else res.end(JSON.stringify(SALDO[id]));
      };
      if (segurarSaldo.has(id)) soltar.set(id, responder);
      else responder();
      return;
    }
    if (aceitarMovimentos) {
      const { movimentos } = JSON.parse(pedido.corpo) as { movimentos: { chave: string }[] };
      res.end(JSON.stringify({ resultados: movimentos.map((m) => ({ chave: m.chave, status: 'ok' })) }));
      return;
    }
    // The outbox keeps what the screen recorded: the server is down for movements.
    res.statusCode = 503;
    res.end(JSON.stringify({ erro: 'fora do ar' }));
  });
});

// Background sends end before the next test.
afterEach(() => enviar('tok').catch(() => undefined));

/** Renders and lets the first read of the queue's counters arrive. */
async function mostrar(ui: React.ReactElement) {
  const tela = renderizarTela(ui);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return tela;
}

async function setup({ tipo = 'entrada' as 'entrada' | 'saida', enderecos = ['A-01', 'B-02'] } = {}) {
  const db = await banco();
  await db.exec('DELETE FROM pendentes; DELETE FROM enderecos;');
  for (const e of enderecos) await db.run('INSERT INTO enderecos (codigo, tipo) VALUES (?, ?)', [e, null]);
  const voltar = jest.fn();
  const tela = await mostrar(<Lancamento tipo={tipo} token="tok" voltar={voltar} />);
  const { user } = tela;
  const campoProduto = () => screen.getByLabelText('Produto');
  const quantidade = () => screen.getByLabelText('Quantidade');
  const endereco = () => screen.getByLabelText('Endereço');
  const confirmar = () =>
    user.press(screen.getByRole('button', { name: tipo === 'entrada' ? 'Confirmar entrada' : 'Confirmar saída' }));
  /** Types a code with the keyboard's "next" key and waits for the product and its balance. */
  const escolher = async (codigo: string, descricao: string) => {
    await user.type(campoProduto(), codigo, { submitEditing: true });
    await screen.findByText(descricao);
    await screen.findByText(/^Saldo: /);
  };
  const digitarQuantidade = async (texto: string) => {
    await user.clear(quantidade());
    if (texto.length > 20) act(() => fireEvent.changeText(quantidade(), texto));
    else if (texto) await user.type(quantidade(), texto);
  };
  const gravados = () => db.all<Movimento>('SELECT * FROM pendentes ORDER BY criado_em, rowid');
  return { ...tela, voltar, campoProduto, quantidade, endereco, confirmar, escolher, digitarQuantidade, gravados };
}

describe('Lancamento: a tela', () => {
  it.each([
    ['entrada', 'Recebimento', 'Entrada de mercadoria no estoque', 'Nota fiscal / documento (opcional)', 'Confirmar entrada'],
    ['saida', 'Saída', 'Baixa de mercadoria do estoque', 'Pedido / documento (opcional)', 'Confirmar saída'],
  ] as const)('%s: cabeçalho, documento e botão de confirmar', async (tipo, titulo, subtitulo, documento, botao) => {
    const { escolher, user, voltar } = await setup({ tipo });
    expect(screen.getByRole('header', { name: titulo })).toBeOnTheScreen();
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

  it('um código digitado é escolhido: tique de seleção, produto, saldo por endereço, endereço padrão', async () => {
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
    expect(screen.getByRole('radio', { name: 'CX (12 un)' })).not.toBeSelected();
    expect(screen.getByRole('radio', { name: 'UN' })).toBeSelected();
    expect(screen.queryByText(/unidades$/)).toBeNull();
    const [pedido] = servidor.pedidos;
    expect(pedido.caminho).toBe('/api/app/saldo?produto_id=1');
    expect(pedido.cabecalhos.authorization).toBe('Bearer tok');
  });

  it('um código fora do catálogo: a mensagem com o código aparado, o tique de erro e o campo vazio', async () => {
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
    ['sem saldo em endereços', '2', null, 'Saldo: 4.5 PC'],
    ['falha do servidor', '1', 500, 'Saldo: indisponível sem internet'],
    ['sessão recusada', '1', 401, 'Saldo: indisponível sem internet'],
  ])('linha de saldo, %s', async (_caso, id, falha, linha) => {
    const { user, campoProduto } = await setup();
    saldoFalha = falha;
    await user.type(campoProduto(), `789000${id}`, { submitEditing: true });
    expect(await screen.findByText(linha)).toBeOnTheScreen();
  });

  it('um saldo que não chega em 6000 ms: "indisponível sem internet"', async () => {
    const { campoProduto } = await setup();
    segurarSaldo.add('1');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      digitarEmRajada(campoProduto(), '7890001');
      await screen.findByText('Caneta azul');
      await waitFor(() => expect(soltar.has('1')).toBe(true));
      await act(async () => void jest.advanceTimersByTime(5990));
      expect(screen.queryByText(/^Saldo: /)).toBeNull();
      await act(async () => void jest.advanceTimersByTime(20));
      expect(await screen.findByText('Saldo: indisponível sem internet')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
      soltar.get('1')?.();
    }
  });

  it('a resposta atrasada do saldo de um produto anterior não toma a linha do produto atual', async () => {
    const { user, campoProduto, escolher } = await setup();
    segurarSaldo.add('1');
    await user.type(campoProduto(), '7890001', { submitEditing: true });
    await screen.findByText('Caneta azul');
    await waitFor(() => expect(soltar.has('1')).toBe(true));
    await user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    await escolher('7890002', 'Caderno');
    expect(screen.getByText('Saldo: 4.5 PC')).toBeOnTheScreen();
    soltar.get('1')!();
    // The late answer arrives and is dropped; a later choice still gets its own line.
    await waitFor(() => expect(servidor.pedidos).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Saldo: 4.5 PC')).toBeOnTheScreen();
    expect(screen.queryByText(/^Saldo: 30/)).toBeNull();
  });
});

describe('Lancamento: unidade e quantidade', () => {
  it('o código da caixa escolhe "CX"; 2 caixas de 12 gravam 2 CX, 24 unidades', async () => {
    const { escolher, digitarQuantidade, confirmar, gravados } = await setup();
    await escolher('17890001', 'Caneta azul');
    expect(screen.getByRole('radio', { name: 'CX (12 un)' })).toBeSelected();
    expect(screen.getByText('= 12 unidades')).toBeOnTheScreen();
    await digitarQuantidade('2');
    expect(screen.getByText('= 24 unidades')).toBeOnTheScreen();
    await confirmar();
    expect(await screen.findByText('+2 CX (24 un) · Caneta azul · A-01')).toBeOnTheScreen();
    expect(await gravados()).toMatchObject([
      { tipo: 'entrada', produto_id: '1', produto: 'Caneta azul', unidade: 'CX', quantidade: 2, unidades: 24, endereco: 'A-01' },
    ]);
  });

  it('rótulos da caixa e da unidade do produto; um toque troca a unidade', async () => {
    const { escolher, user } = await setup();
    await escolher('7890002', 'Caderno');
    await user.press(screen.getByRole('radio', { name: 'FD (100 un)' }));
    expect(screen.getByRole('radio', { name: 'FD (100 un)' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'PC' })).not.toBeSelected();
    expect(screen.getByText('= 100 unidades')).toBeOnTheScreen();
    await user.press(screen.getByRole('radio', { name: 'PC' }));
    expect(screen.queryByText(/unidades$/)).toBeNull();
  });

  it('o código de caixa de um produto sem fator fica em "UN", sem alternância', async () => {
    const { escolher, confirmar, gravados } = await setup({ enderecos: [] });
    await escolher('17890003', 'Borracha');
    expect(screen.queryByRole('radio', { name: /un\)$/ })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'UN' })).toBeNull();
    await confirmar();
    await screen.findByText('+1 UN · Borracha');
    expect(await gravados()).toMatchObject([{ unidade: 'UN', quantidade: 1, unidades: 1, endereco: null }]);
  });

  it.each<[string, string, string, string | [number, number]]>([
    ['2,5 em UN', '7890001', '2,5', 'A quantidade em unidades precisa ser inteira.'],
    ['0,5 caixa de 12', '17890001', '0,5', [0.5, 6]],
    ['0,57 caixa de 100', '17890002', '0,57', 'A quantidade em unidades precisa ser inteira.'],
    ['vazia', '7890001', '', 'Informe uma quantidade maior que zero.'],
    ['só brancos', '7890001', '   ', 'Informe uma quantidade maior que zero.'],
    ['zero', '7890001', '0', 'Informe uma quantidade maior que zero.'],
    ['negativa', '7890001', '-3', 'Informe uma quantidade maior que zero.'],
    ['que não é número', '7890001', '2x', 'Informe uma quantidade maior que zero.'],
    ['grande demais', '7890001', `${'9'.repeat(20)},0`, 'Informe uma quantidade maior que zero.'],
    ['infinita', '7890001', `${'9'.repeat(400)},0`, 'Informe uma quantidade maior que zero.'],
    ['grande demais em caixas', '17890002', '99999999999999,0', 'Informe uma quantidade maior que zero.'],
    ['com ponto', '7890001', '3.', [3, 3]],
  ])('quantidade %s', async (_caso, codigo, texto, esperado) => {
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

  it('uma quantidade vazia em caixas mostra "= 0 unidades" antes de ser recusada', async () => {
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
  ])('"%s" e %s dão "%s"', async (texto, botao, resultado) => {
    const { escolher, digitarQuantidade, user, quantidade } = await setup();
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade(texto);
    await user.press(screen.getByRole('button', { name: botao }));
    expect(quantidade().props.value).toBe(resultado);
  });
});

describe('Lancamento: endereço', () => {
  it('sem endereços cadastrados qualquer um serve, e um campo vazio grava sem endereço', async () => {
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

  it('com endereços cadastrados: vazio e não cadastrado são recusados com o tique de erro; nada se grava', async () => {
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
});

describe('Lancamento: confirmar', () => {
  it('grava, dá o tique de sucesso, limpa produto e endereço, guarda o documento e envia em segundo plano', async () => {
    const { user, escolher, confirmar, gravados, campoProduto } = await setup();
    await user.type(screen.getByLabelText('Nota fiscal / documento (opcional)'), '  NF 77 ');
    await escolher('7890001', 'Caneta azul');
    await confirmar();
    await screen.findByText('+1 UN · Caneta azul · A-01');
    expect(vibracoes).toEqual(['selection', 'success']);
    expect(campoProduto().props.value).toBe('');
    expect(screen.queryByText('Caneta azul')).toBeNull();
    await waitFor(() => expect(servidor.pedidos.map((p) => p.caminho)).toContain('/api/app/movimentos'));
    const enviado = JSON.parse(servidor.pedidos.find((p) => p.caminho === '/api/app/movimentos')!.corpo);
    expect(enviado.movimentos).toMatchObject([{ produto_id: '1', documento: 'NF 77' }]);

    // The document stays for the next movement; the address is preset again.
    expect(screen.getByLabelText('Nota fiscal / documento (opcional)').props.value).toBe('  NF 77 ');
    await escolher('7890002', 'Caderno');
    expect(screen.getByLabelText('Endereço').props.value).toBe('');
    await user.type(screen.getByLabelText('Endereço'), 'b-02');
    await confirmar();
    await screen.findByText('+1 PC · Caderno · B-02');
    expect((await gravados()).map((m) => m.documento)).toEqual(['NF 77', 'NF 77']);
  });

  it('saída: o sinal de menos (U+2212) e, sem endereço, só a descrição', async () => {
    const { escolher, digitarQuantidade, confirmar, user, endereco } = await setup({ tipo: 'saida', enderecos: [] });
    aceitarMovimentos = true;
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade('3');
    await user.clear(endereco());
    await confirmar();
    const linha = await screen.findByText('\u22123 UN · Caneta azul');
    expect(linha).toBeOnTheScreen();
    expect(screen.queryByText('-3 UN · Caneta azul')).toBeNull();
    expect(screen.getByText(/^\d{2}:\d{2}$/)).toBeOnTheScreen();
    expect(screen.getByText('Lançados agora')).toBeOnTheScreen();
    expect(await screen.findByText(glifo('check-circle'))).toBeOnTheScreen();
  });

  it('a décima sexta confirmação tira a mais antiga da lista, que mostra a mais nova primeiro', async () => {
    const { escolher, digitarQuantidade, confirmar, gravados } = await setup();
    for (let n = 1; n <= 16; n++) {
      await escolher('7890001', 'Caneta azul');
      await digitarQuantidade(String(n));
      await confirmar();
      await screen.findByText(`+${n} UN · Caneta azul · A-01`);
    }
    const textos = screen.getAllByText(/^\+\d+ UN · Caneta azul · A-01$/).map((t) => t.props.children);
    expect(textos).toEqual(Array.from({ length: 15 }, (_, i) => `+${16 - i} UN · Caneta azul · A-01`));
    expect(await gravados()).toHaveLength(16);
  }, 30000);

  it('toques repetidos em confirmar e o Enter do endereço durante uma confirmação gravam um só movimento', async () => {
    const { escolher, endereco, gravados } = await setup();
    await escolher('7890001', 'Caneta azul');
    const botao = screen.getByRole('button', { name: 'Confirmar entrada' });
    act(() => {
      fireEvent.press(botao);
      fireEvent.press(botao);
      fireEvent(endereco(), 'submitEditing', { nativeEvent: {} });
      fireEvent.press(botao);
    });
    await screen.findByText('+1 UN · Caneta azul · A-01');
    // Pressed again once it is done: no product is chosen, nothing happens.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await gravados()).toHaveLength(1);
    expect(screen.getAllByText(/^\+1 UN/)).toHaveLength(1);
  });

  it('uma falha do banco ao gravar mostra a mensagem e deixa tudo como estava', async () => {
    const { escolher, digitarQuantidade, confirmar, quantidade, endereco } = await setup();
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade('4');
    const db = await banco();
    await db.exec('ALTER TABLE pendentes RENAME TO pendentes_fora');
    try {
      await confirmar();
      expect(await screen.findByText(/no such table: pendentes/)).toBeOnTheScreen();
    } finally {
      await db.exec('ALTER TABLE pendentes_fora RENAME TO pendentes');
    }
    expect(vibracoes).toEqual(['selection']);
    expect(screen.getByText('Caneta azul')).toBeOnTheScreen();
    expect(quantidade().props.value).toBe('4');
    expect(endereco().props.value).toBe('A-01');
    expect(screen.queryByText('Lançados agora')).toBeNull();
  });
});

describe('Lancamento: falhas e saída da tela', () => {
  /** Runs `fazer` with a table of the app's database out of reach. */
  async function semTabela(tabela: string, fazer: () => Promise<void>) {
    const db = await banco();
    await db.exec(`ALTER TABLE ${tabela} RENAME TO ${tabela}_fora`);
    try {
      await fazer();
    } finally {
      await db.exec(`ALTER TABLE ${tabela}_fora RENAME TO ${tabela}`);
    }
  }

  it('uma falha do banco ao procurar o código mostra a mensagem e deixa o código digitado no campo', async () => {
    const { user, campoProduto, escolher } = await setup();
    await semTabela('barras', async () => {
      await user.type(campoProduto(), '7890001', { submitEditing: true });
      expect(await screen.findByText(/no such table: barras/)).toBeOnTheScreen();
    });
    expect(campoProduto().props.value).toBe('7890001');
    expect(vibracoes).toEqual([]);
    await user.clear(campoProduto());
    await escolher('7890001', 'Caneta azul');
    expect(screen.queryByText(/no such table/)).toBeNull();
  });

  it('uma falha do banco ao conferir o endereço mostra a mensagem; nada se grava e tudo fica como estava', async () => {
    const { escolher, digitarQuantidade, confirmar, quantidade, endereco, gravados, user } = await setup();
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade('4');
    await user.clear(endereco());
    await user.type(endereco(), 'b-02');
    await semTabela('enderecos', async () => {
      await confirmar();
      expect(await screen.findByText(/no such table: enderecos/)).toBeOnTheScreen();
    });
    expect(vibracoes).toEqual(['selection']);
    expect(await gravados()).toEqual([]);
    expect(screen.getByText('Caneta azul')).toBeOnTheScreen();
    expect(quantidade().props.value).toBe('4');
    expect(endereco().props.value).toBe('B-02');
    await confirmar();
    await screen.findByText('+4 UN · Caneta azul · B-02');
  });

  it('deixada a tela durante a procura do código, a resposta não vibra nem pede o saldo', async () => {
    const { campoProduto, unmount } = await setup();
    const freio = frear(/FROM barras/);
    digitarEmRajada(campoProduto(), '7890001');
    await freio.segurou;
    unmount();
    freio.soltar();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(vibracoes).toEqual([]);
    expect(servidor.pedidos.filter((p) => p.caminho.startsWith('/api/app/saldo'))).toEqual([]);
  });
});

describe('Lancamento: leitores de teclado e câmera', () => {
  it('um leitor que digita no campo do produto e dá Enter escolhe o produto', async () => {
    const { campoProduto } = await setup();
    digitarEmRajada(campoProduto(), '17890001');
    expect(await screen.findByText('Caneta azul')).toBeOnTheScreen();
    await screen.findByText(/^Saldo: /);
    expect(screen.getByRole('radio', { name: 'CX (12 un)' })).toBeSelected();
  });

  it('um leitor que digita no campo do endereço e dá Enter confirma com aquele endereço', async () => {
    const { escolher, endereco, gravados } = await setup();
    await escolher('7890001', 'Caneta azul');
    act(() => fireEvent.changeText(endereco(), ''));
    digitarEmRajada(endereco(), 'b-02');
    expect(await screen.findByText('+1 UN · Caneta azul · B-02')).toBeOnTheScreen();
    expect(await gravados()).toMatchObject([{ endereco: 'B-02' }]);
  });

  it.each([
    ['um código do catálogo', '7890001', ['selection'], 1],
    ['um código fora do catálogo', '999', ['error'], 0],
  ])('um leitor que manda Enter duas vezes (%s): uma só escolha, um só tique, um só pedido de saldo', async (_caso, codigo, tiques, saldos) => {
    const { campoProduto } = await setup();
    act(() => {
      for (let i = 1; i <= codigo.length; i++) fireEvent.changeText(campoProduto(), codigo.slice(0, i));
      fireEvent(campoProduto(), 'submitEditing', { nativeEvent: {} });
      fireEvent(campoProduto(), 'submitEditing', { nativeEvent: {} });
    });
    await screen.findByText(saldos ? /^Saldo: / : /não encontrado no catálogo/);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(vibracoes).toEqual(tiques);
    expect(servidor.pedidos.filter((p) => p.caminho.startsWith('/api/app/saldo'))).toHaveLength(saldos);
  });

  it('pela câmera: o produto sem tique de seleção; a etiqueta enche o endereço aparada e maiúscula, sem conferir', async () => {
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

  it('a leitura da câmera vibra ao ler e com erro ao não achar; a mensagem traz o código aparado', async () => {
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

describe('Lancamento: foco', () => {
  const focados = registrarFocos();
  afterEach(() => jest.useRealTimers());

  it('150 ms depois de escolher, a quantidade; 100 ms depois de gravar, o produto', async () => {
    const { campoProduto, gravados } = await setup();
    focados.length = 0;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    digitarEmRajada(campoProduto(), '7890001');
    await screen.findByText('Caneta azul');
    act(() => jest.advanceTimersByTime(149));
    expect(focados).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(focados).toEqual(['Quantidade']);

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar entrada' }));
    await waitFor(async () => expect(await gravados()).toHaveLength(1));
    await screen.findByLabelText('Produto');
    act(() => jest.advanceTimersByTime(99));
    expect(focados).toEqual(['Quantidade']);
    act(() => jest.advanceTimersByTime(1));
    expect(focados).toEqual(['Quantidade', 'Produto']);
    jest.useRealTimers();
    await screen.findByText(/^Saldo: |Lançados agora/);
  });
});

describe('Lancamento: aviso da fila', () => {
  const novo = { tipo: 'entrada', produto_id: '1', produto: 'Caneta azul', endereco: null, unidade: 'UN', quantidade: 1, unidades: 1, documento: null } as const;

  async function fila(pendentes: number, erros: number) {
    const db = await banco();
    await db.exec('DELETE FROM pendentes');
    for (let i = 0; i < pendentes + erros; i++) {
      const chave = await adicionar(novo);
      if (i >= pendentes) await db.run("UPDATE pendentes SET situacao = 'erro', erro = 'x' WHERE chave = ?", [chave]);
    }
  }

  it.each([
    [3, 2, '3 lançamento(s) aguardando envio. 2 com erro: veja em "Pendências" na tela inicial.', '#B42318'],
    [0, 2, '2 com erro: veja em "Pendências" na tela inicial.', '#B42318'],
    [3, 0, '3 lançamento(s) aguardando envio. Eles sobem sozinhos quando houver internet.', '#8A5A00'],
  ])('%i aguardando e %i com erro', async (pendentes, erros, texto, cor) => {
    await fila(pendentes, erros);
    const tela = await mostrar(<Lancamento tipo="entrada" token="tok" voltar={() => undefined} />);
    expect(await screen.findByText(texto)).toHaveStyle({ color: cor });
    tela.unmount();
  });

  it('sem nada na fila não aparece; depois segue cada mudança da fila, as da própria tela também', async () => {
    await fila(0, 0);
    const { escolher, confirmar } = await setup();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText(/aguardando envio|com erro/)).toBeNull();
    await escolher('7890001', 'Caneta azul');
    await confirmar();
    expect(
      await screen.findByText('1 lançamento(s) aguardando envio. Eles sobem sozinhos quando houver internet.'),
    ).toBeOnTheScreen();
    await act(async () => void (await adicionar(novo)));
    expect(await screen.findByText(/^2 lançamento\(s\) aguardando envio/)).toBeOnTheScreen();
  });

  it('o envio em segundo plano que grava tudo apaga o aviso', async () => {
    await fila(0, 0);
    const { escolher, confirmar, gravados } = await setup();
    aceitarMovimentos = true;
    await escolher('7890001', 'Caneta azul');
    await confirmar();
    await screen.findByText('+1 UN · Caneta azul · A-01');
    await waitFor(async () => expect(await gravados()).toEqual([]));
    await waitFor(() => expect(screen.queryByText(/aguardando envio/)).toBeNull());
  });
});
