import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { banco } from '@/catalog/banco';
import { gravarPagina } from '@/catalog/produtos';
import { finalizarEndereco, lerRascunho, salvarRascunho, tabelas, type EnvioContagem, type ItemContado } from '@/counts/contagens';
import { enviarContagens } from '@/counts/envio';

import { mostrarCodigo, reiniciarCamera } from '../../../test/support/cameraFalsa';
import { ambienteDeContagem, documentoRoteiro, porCaminho, responde } from '../../../test/support/contagensFalsas';
import { apontarApiPara, type Tratador } from '../../../test/support/servidorTeste';
import { pressionarVoltar } from '../../../test/support/teclaVoltar';
import { registrarFocos } from '../../../test/support/focoFalso';
import { limparVibracoes, vibracoes } from '../../../test/support/hapticoFalso';
import { digitarEmRajada, renderizarTela } from '../../../test/support/telas';
import { ContarEndereco } from './ContarEndereco';

jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const ambiente = ambienteDeContagem();
const focos = registrarFocos();

beforeAll(async () => {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras;');
  await db.transacao((tx) =>
    gravarPagina(tx, [
      { id: '1', codigo: 'P00001', descricao: 'Parafuso sextavado', unidade: 'UN', unidade_caixa: 'CX', fator_caixa: 12, ativo: true,
        codigos: [{ c: '7890000000011', t: 'unidade' }, { c: '17890000000018', t: 'caixa' }] },
      { id: '2', codigo: 'P00002', descricao: 'Porca', ativo: true, codigos: [{ c: 'CXP2', t: 'caixa' }] },
      { id: '3', codigo: 'P00003', descricao: 'Arruela', unidade: 'PC', unidade_caixa: 'FD', fator_caixa: 6, ativo: true, codigos: [] },
    ]),
  );
});
beforeEach(() => {
  reiniciarCamera();
  limparVibracoes();
});
afterEach(() => jest.useRealTimers());

const ENVIO = 'POST /api/app/contagens/c1/enderecos';

async function salvarRoteiro(contagem: Parameters<typeof documentoRoteiro>[2] = {}) {
  const doc = documentoRoteiro('c1', [{ codigo: 'A-01' }, { codigo: 'A-02' }], contagem, [
    { endereco: 'A-01', produto_id: '1', quantidade: 12 },
    { endereco: 'A-02', produto_id: '2', quantidade: 5 },
    { endereco: 'A-01', produto_id: '99', quantidade: 3 },
  ]);
  const db = await tabelas();
  await db.run('INSERT OR REPLACE INTO contagem_roteiro (id, dados) VALUES (?, ?)', [
    'c1',
    JSON.stringify({ ...doc, baixado_em: '2026-01-01T00:00:00.000Z' }),
  ]);
}

function Navegador({ voltar, rodadaInicial }: { voltar: () => void; rodadaInicial: 1 | 2 }) {
  const [rodada, setRodada] = useState<1 | 2>(rodadaInicial);
  return (
    <ContarEndereco token="tok" contagemId="c1" endereco="A-01" rodada={rodada} voltar={voltar} recontarAgora={() => setRodada(2)} />
  );
}

async function setup({ rodada = 1 as 1 | 2, rotas = {} as Record<string, Tratador>, contagem = {} } = {}) {
  await salvarRoteiro(contagem);
  ambiente.srv.responder(porCaminho(rotas));
  const voltar = jest.fn();
  const tela = renderizarTela(<Navegador voltar={voltar} rodadaInicial={rodada} />);
  // The reader asks for the camera permission when the screen is created.
  await act(async () => undefined);
  await screen.findByText('Contagem nº 12');
  const etiqueta = () => screen.getByPlaceholderText('Etiqueta do endereço');
  const produto = () => screen.getByPlaceholderText('Leia ou digite o código');
  const quantidade = () => screen.getByLabelText('Quantidade encontrada');
  const confirmar = async () => {
    await tela.user.type(etiqueta(), 'A-01', { submitEditing: true });
    await screen.findByPlaceholderText('Leia ou digite o código');
  };
  const ler = async (codigo: string) => {
    await tela.user.type(produto(), codigo, { submitEditing: true });
  };
  /** Reads a code and adds it with that quantity text (null: as preset). */
  const lancar = async (codigo: string, qtd: string | null = null) => {
    await ler(codigo);
    await screen.findByLabelText('Quantidade encontrada');
    if (qtd !== null) {
      await tela.user.clear(quantidade());
      if (qtd) await tela.user.type(quantidade(), qtd);
    }
    await tela.user.press(screen.getByRole('button', { name: 'Adicionar' }));
  };
  const finalizar = async () => {
    await tela.user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    await tela.user.press(await screen.findByRole('button', { name: 'Finalizar' }));
  };
  const enviados = () => ambiente.srv.pedidos.filter((p) => `${p.metodo} ${p.caminho}` === ENVIO).map((p) => JSON.parse(p.corpo));
  return { ...tela, voltar, etiqueta, produto, quantidade, confirmar, ler, lancar, finalizar, enviados };
}

const rascunho = () => lerRascunho('c1', 'A-01', 1);
async function envios(): Promise<EnvioContagem[]> {
  return (await tabelas()).all<EnvioContagem>('SELECT * FROM contagem_envios ORDER BY criado_em');
}

describe('the label step', () => {
  it('a wrong label says where to be and empties the field; an empty one reads "(vazia)"', async () => {
    const { user, etiqueta } = await setup();
    expect(screen.getByRole('header', { name: 'Contagem · A-01' })).toBeOnTheScreen();
    expect(screen.getByText('Vá até o endereço A-01')).toBeOnTheScreen();
    expect(screen.getByText('Leia a etiqueta do endereço para confirmar que está no lugar certo.')).toBeOnTheScreen();
    await user.type(etiqueta(), 'b-02', { submitEditing: true });
    expect(screen.getByText('Etiqueta lida: B-02. Você precisa estar no endereço A-01.')).toBeOnTheScreen();
    expect(etiqueta().props.value).toBe('');
    await user.type(etiqueta(), '   ', { submitEditing: true });
    expect(screen.getByText('Etiqueta lida: (vazia). Você precisa estar no endereço A-01.')).toBeOnTheScreen();
  });

  it('a label in lower case with spaces around it is accepted, typed in upper case', async () => {
    const { user, etiqueta } = await setup();
    await user.type(etiqueta(), ' a-01 ');
    expect(etiqueta().props.value).toBe(' A-01 ');
    await user.type(etiqueta(), '', { submitEditing: true });
    expect(await screen.findByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    expect(screen.getByText('Nenhum produto ainda. Se o endereço estiver vazio, é só finalizar.')).toBeOnTheScreen();
  });

  it('the label read by the camera, and the back key closing the reader before leaving the address', async () => {
    const { user, voltar } = await setup();
    await user.press(screen.getByRole('button', { name: 'Ler a etiqueta com a câmera' }));
    expect(await screen.findByText('Etiqueta do endereço', { exact: true })).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('camera')).toBeOnTheScreen());
    expect(pressionarVoltar()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('camera')).toBeNull());
    expect(voltar).not.toHaveBeenCalled();

    await user.press(screen.getByRole('button', { name: 'Ler a etiqueta com a câmera' }));
    await screen.findByTestId('camera');
    act(() => {
      mostrarCodigo('A-01', 'qr');
    });
    expect(await screen.findByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
  });

  it.each<[string, ItemContado[], boolean]>([
    ['a draft with lines skips it', [{ produto_id: '1', produto: 'P00001 · Parafuso sextavado', quantidade: 7 }], true],
    ['an emptied draft does not', [], false],
  ])('%s', async (_caso, itens, pula) => {
    await salvarRascunho('c1', 'A-01', 1, itens);
    await setup();
    if (pula) {
      expect(await screen.findByText('Contado neste endereço (1)')).toBeOnTheScreen();
      expect(screen.getByText('7 un')).toBeOnTheScreen();
      expect(screen.queryByPlaceholderText('Etiqueta do endereço')).toBeNull();
    } else {
      expect(screen.getByPlaceholderText('Etiqueta do endereço')).toBeOnTheScreen();
    }
  });
});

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

  it('a code not in the catalog: the message, the field emptied for the next try', async () => {
    const { confirmar, ler, produto } = await setup();
    await confirmar();
    await ler(' 000 ');
    expect(
      screen.getByText('Código 000 não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.'),
    ).toBeOnTheScreen();
    expect(produto().props.value).toBe('');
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
    expect(screen.getByRole('radio', { name: 'CX (12 un)' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'UN' })).not.toBeSelected();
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

  it('the product\'s own unit names on the switch; a box code of a product without a factor opens in units', async () => {
    const { user, confirmar, ler } = await setup();
    await confirmar();
    await ler('P00003');
    expect(await screen.findByRole('radio', { name: 'FD (6 un)' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'PC' })).toBeSelected();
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

  it.each([1, 2] as const)('a blind count shows no expected card (round %i)', async (rodada) => {
    await salvarRascunho('c1', 'A-01', rodada, [{ produto_id: '3', produto: 'P00003 · Arruela', quantidade: 2 }]);
    await setup({ rodada, contagem: { cega: true } });
    expect(await screen.findByText('Contado neste endereço (1)')).toBeOnTheScreen();
    expect(screen.queryByText('Esperado pelo sistema neste endereço')).toBeNull();
    expect(screen.queryByText('Produto fora do catálogo')).toBeNull();
  });

  it('removing a line asks first; "Remover" drops it and saves the emptied draft', async () => {
    const { user, confirmar, lancar } = await setup();
    await confirmar();
    await lancar('P00002', '2');
    await user.press(screen.getByRole('button', { name: 'Remover P00002 · Porca' }));
    expect(screen.getByText('Remover P00002 · Porca da contagem?')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Não' }));
    expect(screen.getByText('2 un')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Remover P00002 · Porca' }));
    await user.press(screen.getByRole('button', { name: 'Remover' }));
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    await waitFor(async () => expect(await rascunho()).toEqual([]));
    const db = await tabelas();
    expect(await db.first('SELECT itens FROM contagem_rascunho')).toEqual({ itens: '[]' });
  });
});

describe('finalizing', () => {
  it('with a product open: the message, no dialog', async () => {
    const { user, confirmar, ler } = await setup();
    await confirmar();
    await ler('P00002');
    await user.press(await screen.findByRole('button', { name: 'Finalizar A-01' }));
    expect(screen.getByText('Adicione ou cancele o produto aberto antes de finalizar.')).toBeOnTheScreen();
    expect(screen.queryByText('Finalizar A-01?')).toBeNull();
  });

  it('the dialog counts lines and units; accepted → back to the route at once, one submission with the lines', async () => {
    const { user, confirmar, lancar, voltar, enviados } = await setup({ rotas: { [ENVIO]: responde({ status: 'contado' }) } });
    await confirmar();
    await lancar('P00001', '12');
    await lancar('P00002', '0');
    await user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    expect(screen.getByText('Finalizar A-01?')).toBeOnTheScreen();
    expect(screen.getByText('2 produto(s), 12 unidade(s) no total. Depois de finalizar não dá para alterar.')).toBeOnTheScreen();
    // The dialog's "Voltar", drawn after the header's back arrow of the same name.
    await user.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!);
    expect(screen.queryByText('Finalizar A-01?')).toBeNull();
    expect(enviados()).toEqual([]);
    await user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    await user.press(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    expect(enviados()).toEqual([
      expect.objectContaining({ endereco: 'A-01', rodada: 1, itens: [{ produto_id: '2', quantidade: 0 }, { produto_id: '1', quantidade: 12 }] }),
    ]);
    expect(await rascunho()).toEqual([]);
    expect((await envios())[0]).toMatchObject({ situacao: 'enviado' });
  });

  it('no line: the VAZIO text and an empty list submitted', async () => {
    const { user, confirmar, enviados, voltar } = await setup({ rotas: { [ENVIO]: responde({ status: 'contado' }) } });
    await confirmar();
    await user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    expect(screen.getByText('Nenhum produto lançado: o endereço será registrado como VAZIO.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(voltar).toHaveBeenCalled());
    expect(enviados()[0].itens).toEqual([]);
  });

  it('offline: "Guardado no celular", and "OK" goes back; the submission waits', async () => {
    const { user, confirmar, finalizar, voltar } = await setup();
    apontarApiPara(ambiente.semServidor);
    await confirmar();
    await finalizar();
    expect(await screen.findByText('Guardado no celular')).toBeOnTheScreen();
    expect(screen.getByText('Sem internet agora. O endereço será enviado assim que a conexão voltar.')).toBeOnTheScreen();
    expect(voltar).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(voltar).toHaveBeenCalledTimes(1);
    expect((await envios()).map((e) => e.situacao)).toEqual(['pendente']);
  });

  it.each<[string, Tratador, string]>([
    ['with its message', responde({ erro: 'O endereço A-01 já foi contado.' }, 409), 'O endereço A-01 já foi contado.'],
    ['with an empty one', responde({ erro: '' }, 422), 'O servidor recusou este endereço.'],
  ])('refused %s: "Não aceito"', async (_caso, tratador, texto) => {
    const { user, confirmar, finalizar, voltar } = await setup({ rotas: { [ENVIO]: tratador } });
    await confirmar();
    await finalizar();
    expect(await screen.findByText('Não aceito')).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('"recontar": the dialog; "Recontar agora" opens round 2 in the same view, at the product step, with no lines', async () => {
    const { user, confirmar, lancar, finalizar, voltar } = await setup({ rotas: { [ENVIO]: responde({ status: 'recontar' }) } });
    await confirmar();
    await lancar('P00001', '5');
    await finalizar();
    expect(await screen.findByText('Diferença fora da tolerância')).toBeOnTheScreen();
    expect(
      screen.getByText('A-01 precisa ser recontado. Conte tudo de novo, com atenção, sem olhar a contagem anterior.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Depois' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Recontar agora' }));
    expect(await screen.findByRole('header', { name: 'Recontagem · A-01' })).toBeOnTheScreen();
    expect(screen.getByText('Recontagem: conte tudo de novo, do zero.')).toBeOnTheScreen();
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
    expect(screen.getByText('Esperado pelo sistema neste endereço')).toBeOnTheScreen();
    expect(voltar).not.toHaveBeenCalled();
  });

  it('"recontar", then "Depois": back to the route, the view stays in round 1', async () => {
    const { user, confirmar, finalizar, voltar } = await setup({ rotas: { [ENVIO]: responde({ status: 'recontar' }) } });
    await confirmar();
    await finalizar();
    await user.press(await screen.findByRole('button', { name: 'Depois' }));
    expect(voltar).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Contagem · A-01' })).toBeOnTheScreen();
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
  ])('"recontar" %s: only "OK", back to the route', async (_caso, opcoes, texto) => {
    const { user, confirmar, finalizar, voltar } = await setup({ ...opcoes, rotas: { [ENVIO]: responde({ status: 'recontar' }) } });
    await confirmar();
    await finalizar();
    expect(await screen.findByText('Diferença fora da tolerância')).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Recontar agora' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Depois' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('the database failing: the busy state ends, the worker is told, the draft stays', async () => {
    const { confirmar, lancar, finalizar, voltar, enviados } = await setup();
    await confirmar();
    await lancar('P00002', '4');
    const db = await tabelas();
    await db.exec(`CREATE TRIGGER falha_teste BEFORE INSERT ON contagem_envios BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;`);
    await finalizar();
    expect(
      await screen.findByText('O endereço não foi finalizado (disco cheio). Os produtos lançados continuam salvos.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Finalizar A-01' })).toBeEnabled();
    expect(await rascunho()).toEqual([{ produto_id: '2', produto: 'P00002 · Porca', quantidade: 4 }]);
    expect(await envios()).toEqual([]);
    expect(enviados()).toEqual([]);
    expect(voltar).not.toHaveBeenCalled();
  });

  it('a send already running when finalizing is waited for, and the new address goes in one more send', async () => {
    const segurados: (() => void)[] = [];
    const { confirmar, finalizar, voltar, enviados } = await setup({
      rotas: {
        [ENVIO]: (q, res, pedido) => {
          const corpo = JSON.parse(pedido.corpo);
          const aceitar = () => responde({ status: 'contado', endereco: corpo.endereco })(q, res, pedido);
          if (corpo.endereco === 'A-02') segurados.push(aceitar);
          else aceitar();
        },
      },
    });
    await finalizarEndereco('c1', 'A-02', 1, []);
    const emCurso = enviarContagens('tok');
    await waitFor(() => expect(segurados).toHaveLength(1));

    await confirmar();
    await finalizar();
    expect(screen.getByRole('button', { name: 'Finalizar A-01' })).toBeDisabled();
    segurados[0]();
    expect(await emCurso).toBe(1);
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Guardado no celular')).toBeNull();
    expect(enviados().map((c) => c.endereco)).toEqual(['A-02', 'A-01']);
  });
});

/** A send that the server holds until the test lets it answer "contado". */
function envioSegurado() {
  const segurados: (() => void)[] = [];
  const tratador: Tratador = (q, res, pedido) => {
    segurados.push(() => responde({ status: 'contado' })(q, res, pedido));
  };
  const soltar = async () => {
    await waitFor(() => expect(segurados.length).toBeGreaterThan(0));
    segurados.splice(0).forEach((f) => f());
  };
  return { segurados, tratador, soltar };
}

describe('while finalizing', () => {
  it('a quick second "Finalizar" makes no second submission of the same lines', async () => {
    const { segurados, tratador, soltar } = envioSegurado();
    const { user, confirmar, lancar, voltar, enviados } = await setup({ rotas: { [ENVIO]: tratador } });
    await confirmar();
    await lancar('P00002', '2');
    // A double tap: both land before the first dialog is drawn.
    act(() => {
      const botao = screen.getByRole('button', { name: 'Finalizar A-01' });
      fireEvent.press(botao);
      fireEvent.press(botao);
    });
    await user.press(screen.getByRole('button', { name: 'Finalizar' }));
    await waitFor(() => expect(segurados).toHaveLength(1));
    await user.press(screen.getByRole('button', { name: 'Finalizar' }));
    await soltar();
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(await envios()).toHaveLength(1);
    expect(enviados()).toEqual([expect.objectContaining({ itens: [{ produto_id: '2', quantidade: 2 }] })]);
  });

  it('no line can be added or removed that the submission would not carry, and no draft comes back', async () => {
    const { segurados, tratador, soltar } = envioSegurado();
    const { user, confirmar, lancar, finalizar, voltar, enviados } = await setup({ rotas: { [ENVIO]: tratador } });
    await confirmar();
    await lancar('P00002', '2');
    await finalizar();
    await waitFor(() => expect(segurados).toHaveLength(1));

    await lancar('P00001', '3');
    expect(screen.getByText('Contado neste endereço (1)')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Remover P00002 · Porca' }));
    expect(screen.queryByText('Remover P00002 · Porca da contagem?')).toBeNull();

    await soltar();
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(enviados().map((c) => c.itens)).toEqual([[{ produto_id: '2', quantidade: 2 }]]);
    expect(await rascunho()).toEqual([]);
    expect(await (await tabelas()).all('SELECT * FROM contagem_rascunho')).toEqual([]);
  });

  it('after a database failure the screen takes changes again and finalizes once', async () => {
    const { confirmar, lancar, finalizar, voltar, enviados } = await setup({ rotas: { [ENVIO]: responde({ status: 'contado' }) } });
    await confirmar();
    await lancar('P00002', '4');
    const db = await tabelas();
    await db.exec(`CREATE TRIGGER falha_teste BEFORE INSERT ON contagem_envios BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;`);
    await finalizar();
    await screen.findByText('O endereço não foi finalizado (disco cheio). Os produtos lançados continuam salvos.');
    await db.exec('DROP TRIGGER falha_teste');
    await lancar('P00002', '1');
    expect(screen.getByText('5 un')).toBeOnTheScreen();
    await finalizar();
    await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(enviados().map((c) => c.itens)).toEqual([[{ produto_id: '2', quantidade: 5 }]]);
  });
});

describe('haptics', () => {
  it('the label: the error feedback for a wrong one, success for the right one', async () => {
    const { user, etiqueta } = await setup();
    await user.type(etiqueta(), 'B-02', { submitEditing: true });
    expect(vibracoes).toEqual(['error']);
    await user.type(etiqueta(), 'A-01', { submitEditing: true });
    expect(vibracoes).toEqual(['error', 'success']);
  });

  it('a product: the selection tick when typed, only the reader\'s own from the camera, error when missing; success when added', async () => {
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

  it.each<[string, Tratador | null, string | null, string[]]>([
    ['refused: the error feedback', responde({ erro: 'Não.' }, 409), 'Não aceito', ['error']],
    ['"recontar": the warning', responde({ status: 'recontar' }), 'Diferença fora da tolerância', ['warning']],
    ['accepted: none', responde({ status: 'contado' }), null, []],
    ['kept on the phone: none', null, 'Guardado no celular', []],
  ])('finalizing, %s', async (_caso, tratador, dialogo, esperado) => {
    const { confirmar, finalizar, voltar } = await setup({ rotas: tratador ? { [ENVIO]: tratador } : {} });
    if (!tratador) apontarApiPara(ambiente.semServidor);
    await confirmar();
    limparVibracoes();
    await finalizar();
    if (dialogo) expect(await screen.findByText(dialogo)).toBeOnTheScreen();
    else await waitFor(() => expect(voltar).toHaveBeenCalledTimes(1));
    expect(vibracoes).toEqual(esperado);
  });
});

describe('the focus moves', () => {
  // Real timers until the step under test; then the clock is the test's.
  const relogioDoTeste = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  const concluir = () => act(() => new Promise<void>((r) => setImmediate(r)));
  const avancar = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('the right label: the product field gets the focus 150 ms later', async () => {
    const { etiqueta } = await setup();
    relogioDoTeste();
    act(() => {
      fireEvent.changeText(etiqueta(), 'A-01');
      fireEvent(etiqueta(), 'submitEditing', { nativeEvent: {} });
    });
    await concluir();
    expect(screen.getByPlaceholderText('Leia ou digite o código')).toBeOnTheScreen();
    avancar(149);
    expect(focos).toEqual([]);
    avancar(1);
    expect(focos).toEqual(['Produto']);
  });

  it('a product chosen: the quantity field 150 ms later, its text selected; added: the product field 100 ms later', async () => {
    const { confirmar, produto } = await setup();
    await confirmar();
    await waitFor(() => expect(focos).toEqual(['Produto']));
    focos.length = 0;
    relogioDoTeste();
    act(() => {
      fireEvent.changeText(produto(), 'P00002');
      fireEvent(produto(), 'submitEditing', { nativeEvent: {} });
    });
    await concluir();
    const quantidade = screen.getByLabelText('Quantidade encontrada');
    expect(quantidade.props.selectTextOnFocus).toBe(true);
    avancar(149);
    expect(focos).toEqual([]);
    avancar(1);
    expect(focos).toEqual(['Quantidade encontrada']);

    act(() => {
      fireEvent(quantidade, 'submitEditing', { nativeEvent: {} });
    });
    await concluir();
    expect(screen.getByText('Contado neste endereço (1)')).toBeOnTheScreen();
    avancar(99);
    expect(focos).toEqual(['Quantidade encontrada']);
    avancar(1);
    expect(focos).toEqual(['Quantidade encontrada', 'Produto']);
  });

  it('leaving before the focus moves: nothing is focused afterwards', async () => {
    const { etiqueta, unmount } = await setup();
    relogioDoTeste();
    act(() => {
      fireEvent.changeText(etiqueta(), 'A-01');
      fireEvent(etiqueta(), 'submitEditing', { nativeEvent: {} });
    });
    await concluir();
    unmount();
    avancar(500);
    expect(focos).toEqual([]);
  });
});

describe('what cannot be read', () => {
  it('a saved route that cannot be read: the draft is restored all the same', async () => {
    await salvarRascunho('c1', 'A-01', 1, [{ produto_id: '1', produto: 'P00001 · Parafuso sextavado', quantidade: 7 }]);
    const db = await tabelas();
    await db.run("INSERT INTO contagem_roteiro (id, dados) VALUES ('c1', '{')");
    renderizarTela(<Navegador voltar={jest.fn()} rodadaInicial={1} />);
    await act(async () => undefined);
    expect(await screen.findByText('Contado neste endereço (1)')).toBeOnTheScreen();
    expect(screen.getByText('7 un')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Etiqueta do endereço')).toBeNull();
  });

  it('a draft that cannot be read: no line is saved over it and the address is not finalized', async () => {
    const db = await tabelas();
    await db.run("INSERT INTO contagem_rascunho (contagem_id, endereco, rodada, itens) VALUES ('c1', 'A-01', 1, 'x')");
    const { user, confirmar, lancar, enviados } = await setup({ rotas: { [ENVIO]: responde({ status: 'contado' }) } });
    const falha = (await screen.findByText(/JSON|Unexpected/)).props.children as string;
    await confirmar();
    await lancar('P00002', '2');
    expect(screen.getByText('Contado neste endereço (0)')).toBeOnTheScreen();
    expect(screen.getByText(falha)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Fechar o produto' }));
    await user.press(screen.getByRole('button', { name: 'Finalizar A-01' }));
    expect(screen.queryByText('Finalizar A-01?')).toBeNull();
    expect(await db.all('SELECT itens FROM contagem_rascunho')).toEqual([{ itens: 'x' }]);
    expect(await envios()).toEqual([]);
    expect(enviados()).toEqual([]);
  });
});
