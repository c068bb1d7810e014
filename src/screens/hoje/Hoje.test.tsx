/*
 * Runs the day's screen against the device database and the movement outbox, with a local HTTP
 * server answering the batches that enviar posts. Each test goes through setup, which empties the
 * tables, lets the test record its rows and then renders, so the first reading already finds them.
 * The handler gives its verdict by product id, and while segurar is on it parks the replies in
 * segurados, so a test can act while a batch is still open. What was sent is judged from the
 * request bodies the server kept.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { banco } from '@/catalog/banco';
import { adicionar, enviar, type NovoMovimento } from '@/movements/fila';
import { limparDialogos } from '@/ui/dialogosDesenhados';

import { guardados } from '../../../test/support/cofreMemoria';
import { concluirFila, esperarQue } from '../../../test/support/esperar';
import { iniciarServidorTeste, type ServidorTeste } from '../../../test/support/servidorTeste';
import { renderizarTela } from '../../../test/support/telas';
import { Hoje } from './Hoje';

/**
 * A valid outgoing movement to vary from. The overrides are spread last, so they win over the
 * defaults: the notebook case turns 500 UN into 1.5 CX worth 18 units.
 */
const mov = (produto_id: string, produto: string, mudar: Partial<NovoMovimento> = {}): NovoMovimento => ({
  tipo: 'saida',
  produto_id,
  produto,
  endereco: 'A-01',
  unidade: 'UN',
  quantidade: 500,
  unidades: 500,
  documento: null,
  ...mudar,
});

/**
 * Just the part of a posted batch that the handler and enviados read.
 */
type Lote = { movimentos: { chave: string; produto_id: string }[] };

let servidor: ServidorTeste;
/**
 * Replies held back, each one a closure over its own response; calling it answers that request.
 */
let segurados: (() => void)[];
let segurar: boolean;
beforeAll(async () => {
  servidor = await iniciarServidorTeste((_req, res: ServerResponse, pedido) => {
    // The reply carries one result per movement, matched by chave, so a single batch can mix an
    // accepted movement with a refused one.
    const { movimentos } = JSON.parse(pedido.corpo) as Lote;
    const responder = () =>
      res.end(
        JSON.stringify({
          resultados: movimentos.map((m) =>
            m.produto_id === 'recusado' ? { chave: m.chave, status: 'erro', erro: 'Produto inativo.' } : { chave: m.chave, status: 'ok' },
          ),
        }),
      );
    // The request stays open until the test calls the stored function, which keeps the sending in
    // progress on the device.
    if (segurar) segurados.push(responder);
    else responder();
  });
});
afterAll(() => servidor.fechar());

/**
 * The order matters: tables emptied, rows prepared, screen rendered. Rows prepared after the
 * render would reach the list through a later reading, not through the opening one these tests
 * look at. With no argument the day stays empty.
 */
async function setup(preparar: () => Promise<unknown> = async () => undefined) {
  limparDialogos();
  guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
  // Emptied in place because enviados reads this same array; requests left from an earlier test
  // would be counted as sent here.
  servidor.pedidos.length = 0;
  segurados = [];
  segurar = false;
  const db = await banco();
  // Movements and counts share one list on the screen, so the tables of both have to be empty
  // before a test.
  await db.exec('DELETE FROM pendentes; DELETE FROM historico; DELETE FROM contagem_envios; DELETE FROM contagem_roteiro;');
  await preparar();
  const voltar = jest.fn();
  const tela = renderizarTela(<Hoje voltar={voltar} />);
  await act(() => concluirFila());
  return { ...tela, voltar, db };
}

/**
 * Product ids in the order the batches arrived, flattened across requests. Tests name movements by
 * product because mov gives them no key.
 */
const enviados = () =>
  servidor.pedidos.flatMap((p) => (JSON.parse(p.corpo) as Lote).movimentos.map((m) => m.produto_id));

describe('Hoje', () => {
  it('lists what this phone recorded since midnight, newest first, with each state and the server reason', async () => {
    const ontem = new Date();
    // Going back a calendar day lands before today's midnight at whatever hour the test runs. On
    // the 1st, setDate(0) gives the last day of the previous month.
    ontem.setDate(ontem.getDate() - 1);
    const { user, voltar } = await setup(async () => {
      const db = await banco();
      // These two are recorded before enviar and get their verdicts from the server: the first is
      // refused because of its product id, the second accepted.
      await adicionar(mov('recusado', 'Régua 30 cm', { quantidade: 2, unidades: 2 }));
      await adicionar(mov('aceito', 'Caderno', { tipo: 'entrada', unidade: 'CX', quantidade: 1.5, unidades: 18, documento: 'NF 9' }));
      await enviar('tok');
      // Recorded after the sending, so no batch carried it: it stays pending, and having no
      // address it shows "sem endereço".
      await adicionar(mov('esperando', 'Caneta azul', { endereco: null }));
      // Yesterday's: not today's work.
      await db.run(
        `INSERT INTO historico (chave, tipo, produto_id, produto, unidade, quantidade, unidades, criado_em, situacao, mudado_em)
         VALUES ('ontem', 'saida', 'x', 'Grampeador', 'UN', 1, 1, ?, 'enviado', ?)`,
        [ontem.toISOString(), ontem.toISOString()],
      );
      // A count already sent, with the verdict to count again. Its time is one second ahead, which
      // puts it above the three movements just recorded.
      await db.run(
        `INSERT INTO contagem_envios (chave, contagem_id, endereco, rodada, itens, criado_em, situacao, resposta, status)
         VALUES ('c1', '7', 'B-02-01', 2, '[{"produto_id":"9","produto":"Fita isolante","quantidade":3}]', ?, 'enviado', '{"status":"recontar"}', 'recontar')`,
        [new Date(Date.now() + 1000).toISOString()],
      );
    });
    expect(screen.getByRole('heading', { name: 'Hoje' })).toBeOnTheScreen();
    expect(screen.getByText('O que este aparelho registrou desde a meia-noite')).toBeOnTheScreen();
    // The pattern picks the first line of each card in list order, so the comparison below checks
    // the sorting as well as the wording.
    const linhas = screen.getAllByText(/^(Entrada|Saída|Contagem) · /).map((t) => t.props.children);
    expect(linhas).toEqual([
      'Contagem · B-02-01 · rodada 2',
      'Saída · 500 UN (500 un)',
      'Entrada · 1.5 CX (18 un)',
      'Saída · 2 UN (2 un)',
    ]);
    expect(screen.getByText('Enviada · o servidor pediu recontagem')).toBeOnTheScreen();
    // The row has neither number nor name, so the text falls back to contagem_id, 7.
    expect(screen.getByText(/^Contagem 7 · 1 produto\(s\) · \d\d:\d\d$/)).toBeOnTheScreen();
    expect(screen.getByText('Aguardando envio')).toBeOnTheScreen();
    expect(screen.getByText('Enviado')).toBeOnTheScreen();
    expect(screen.getByText('Recusado pelo servidor: Produto inativo.')).toBeOnTheScreen();
    expect(screen.getAllByText(/^A-01 · \d\d:\d\d · NF 9$/)).toHaveLength(1);
    expect(screen.queryByText('Grampeador')).toBeNull();
    // Only the waiting movement can be cancelled.
    expect(screen.getAllByRole('button', { name: 'Cancelar' })).toHaveLength(1);

    // Typed without the accent, it still finds "Régua": both sides are folded before comparing.
    await user.type(screen.getByLabelText('Buscar por produto'), 'regua');
    expect(screen.getByText('Régua 30 cm')).toBeOnTheScreen();
    expect(screen.queryByText('Caderno')).toBeNull();
    await user.clear(screen.getByLabelText('Buscar por produto'));
    // A count has no product of its own; it matches through the items counted at the address.
    await user.type(screen.getByLabelText('Buscar por produto'), 'FITA');
    expect(screen.getByText('Contagem · B-02-01 · rodada 2')).toBeOnTheScreen();
    expect(screen.queryByText('Régua 30 cm')).toBeNull();
    // The typing adds to the box, which now holds "FITA azul". One product has to contain both
    // words: "Fita isolante" lacks the second and "Caneta azul" the first, so nothing is left.
    await user.type(screen.getByLabelText('Buscar por produto'), ' azul');
    expect(screen.getByText('Nada de hoje com "FITA azul".')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('cancels a waiting movement after asking: it stays listed as cancelled and is never sent', async () => {
    const { user, db } = await setup(async () => {
      await adicionar(mov('errado', 'Caneta azul'));
      await adicionar(mov('certo', 'Caderno', { quantidade: 50, unidades: 50 }));
    });
    // Newest first: "Caderno" was recorded last and holds index 0, so the movement to cancel is at
    // index 1.
    const [, doErrado] = screen.getAllByRole('button', { name: 'Cancelar' });
    await user.press(doErrado);
    expect(screen.getByText('Lançamento aguardando envio')).toBeOnTheScreen();
    expect(screen.getByText('Caneta azul\n\nCancelar este lançamento? Ele ainda não foi enviado.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Manter' }));
    // "Manter" closes the question without touching the outbox: both rows are still there.
    expect(await db.all('SELECT chave FROM pendentes')).toHaveLength(2);

    await user.press(screen.getAllByRole('button', { name: 'Cancelar' })[1]);
    await user.press(screen.getByRole('button', { name: 'Cancelar lançamento' }));
    expect(await screen.findByText('Cancelado neste aparelho: não foi enviado')).toBeOnTheScreen();
    expect(screen.getByText('Caneta azul')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Cancelar' })).toHaveLength(1);

    await act(() => enviar('tok').then(() => undefined));
    // Sending after the cancellation posts the other movement alone, which shows that the row left
    // the outbox and not just the screen.
    expect(enviados()).toEqual(['certo']);
    expect(await screen.findByText('Enviado')).toBeOnTheScreen();
  });

  it('refuses to cancel a movement whose batch is on its way, saying so; its result then shows', async () => {
    const { user } = await setup(async () => {
      await adicionar(mov('p1', 'Caneta azul'));
    });
    // Turned on after setup, which resets it to false.
    segurar = true;
    let envio!: Promise<unknown>;
    // The sending is started but not awaited here: its reply is held, so waiting for it would
    // never end.
    act(() => {
      envio = enviar('tok');
    });
    // The cancel has to come after the batch reached the server; pressed earlier, it could still
    // succeed and the test would check another case.
    await esperarQue(() => segurados.length === 1, 'o lote não chegou ao servidor');
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    await user.press(screen.getByRole('button', { name: 'Cancelar lançamento' }));
    expect(
      await screen.findByText(
        'Este lançamento já está sendo enviado e não pode mais ser cancelado. O resultado do envio aparece aqui.',
      ),
    ).toBeOnTheScreen();
    // Releases the reply and waits for the sending inside act, so the verdict is stored and the
    // updates it causes are applied before the checks.
    await act(async () => {
      segurados[0]();
      await envio;
    });
    await waitFor(() => expect(screen.getByText('Enviado')).toBeOnTheScreen());
    expect(enviados()).toEqual(['p1']);
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
  });

  it('says when nothing was recorded today', async () => {
    // No rows and no search text: this is the empty day, worded differently from a search that
    // finds nothing.
    await setup();
    expect(screen.getByText('Nada registrado hoje neste aparelho.')).toBeOnTheScreen();
  });
});
