import { act, screen, waitFor } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';
import { ErroApi } from '@/core/api';
import { finalizarEndereco } from '@/counts/contagens';
import { adicionar, enviar, type Movimento, type NovoMovimento } from '@/movements/fila';
import { limparDialogos } from '@/ui/dialogosDesenhados';
import { formatarDataHora } from '@/ui/formato';

import { frear } from '../../../test/support/driverComFreio';
import { aceitaEnvio } from '../../../test/support/contagensFalsas';
import { concluirFila } from '../../../test/support/esperar';
import { iniciarServidorTeste, type ServidorTeste, type Tratador } from '../../../test/support/servidorTeste';
import { glifo, renderizarTela } from '../../../test/support/telas';
import { Pendencias } from './Pendencias';

// The real database, whose statements a test can hold back as a slow phone would.
jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));

// The real queue, whose send can be told to raise what the real one may raise one day.
let mockFalhaEnvio: unknown = null;
jest.mock('@/movements/fila', () => {
  const real = jest.requireActual('@/movements/fila');
  return {
    ...real,
    enviar: (token: string) => (mockFalhaEnvio ? Promise.reject(mockFalhaEnvio) : real.enviar(token)),
  };
});

const CANETA: NovoMovimento = {
  tipo: 'saida',
  produto_id: '1',
  produto: 'Caneta azul',
  endereco: null,
  unidade: 'UN',
  quantidade: 2,
  unidades: 2,
  documento: null,
};
const CADERNO: NovoMovimento = {
  tipo: 'entrada',
  produto_id: '2',
  produto: 'Caderno',
  endereco: 'A-01',
  unidade: 'CX',
  quantidade: 1.5,
  unidades: 18,
  documento: 'NF 9',
};

let servidor: ServidorTeste;

beforeAll(async () => {
  servidor = await iniciarServidorTeste();
});
afterAll(() => servidor.fechar());

type Lote = { movimentos: { chave: string; produto_id: string }[] };

/** Accepts every movement, except those of the given products, refused with a reason. */
const responderLote =
  (recusados: Record<string, string> = {}): Tratador =>
  (_req, res, pedido) => {
    const { movimentos } = JSON.parse(pedido.corpo) as Lote;
    const resultados = movimentos.map((m) =>
      recusados[m.produto_id]
        ? { chave: m.chave, status: 'erro', erro: recusados[m.produto_id] }
        : { chave: m.chave, status: 'ok' },
    );
    res.end(JSON.stringify({ resultados }));
  };

async function gravar(movimento: NovoMovimento, erro?: string): Promise<string> {
  const chave = await adicionar(movimento);
  if (erro) {
    const db = await banco();
    await db.run("UPDATE pendentes SET situacao = 'erro', erro = ? WHERE chave = ?", [erro, chave]);
  }
  return chave;
}

async function setup(preparar: () => Promise<unknown> = async () => undefined) {
  mockFalhaEnvio = null;
  limparDialogos();
  servidor.pedidos.length = 0;
  servidor.responder(responderLote());
  const db = await banco();
  await db.exec('DELETE FROM pendentes; DELETE FROM contagem_envios; DELETE FROM contagem_roteiro;');
  await preparar();
  const voltar = jest.fn();
  const tela = renderizarTela(<Pendencias token="tok" voltar={voltar} />);
  // The queue's first read, which sets off no request, has run.
  await act(() => concluirFila());
  const botaoEnviar = () => screen.getByRole('button', { name: 'Enviar agora' });
  const enviarAgora = () => tela.user.press(botaoEnviar());
  const linhas = () => db.all<Movimento>('SELECT * FROM pendentes ORDER BY criado_em, rowid');
  return { ...tela, voltar, botaoEnviar, enviarAgora, linhas };
}

describe('Pendencias', () => {
  it('an empty queue: the header, "Enviar agora" disabled and the all-sent message', async () => {
    const { botaoEnviar, user, voltar } = await setup();
    expect(screen.getByRole('heading', { name: 'Pendências' })).toBeOnTheScreen();
    expect(screen.getByText('Lançamentos ainda não gravados no servidor')).toBeOnTheScreen();
    expect(botaoEnviar()).toBeDisabled();
    expect(screen.getByText('Tudo enviado. Nenhuma pendência.')).toBeOnTheScreen();
    expect(screen.getByText(glifo('check-all'))).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  it('while the queue has not been read, or when it cannot be read, does not say that everything was sent', async () => {
    let freio!: ReturnType<typeof frear>;
    await setup(async () => {
      await gravar(CANETA);
      freio = frear(/FROM pendentes ORDER BY criado_em DESC/);
    });
    await freio.segurou;
    expect(screen.queryByText('Tudo enviado. Nenhuma pendência.')).toBeNull();
    expect(screen.queryByText(glifo('check-all'))).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar agora' })).toBeDisabled();
    freio.soltar();
    expect(await screen.findByText('Caneta azul')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enviar agora' })).toBeEnabled();
    screen.unmount();

    const db = await banco();
    await setup(async () => {
      await gravar(CANETA);
      await db.exec('ALTER TABLE pendentes RENAME TO pendentes_fora');
    });
    try {
      // The failed read has run its course.
      await act(() => concluirFila());
      expect(screen.queryByText('Tudo enviado. Nenhuma pendência.')).toBeNull();
      expect(screen.getByRole('button', { name: 'Enviar agora' })).toBeDisabled();
    } finally {
      await db.exec('ALTER TABLE pendentes_fora RENAME TO pendentes');
    }
    // The next change of the queue reads it again.
    await act(() => gravar(CADERNO));
    expect(await screen.findByText('Caneta azul')).toBeOnTheScreen();
    expect(screen.getByText('Caderno')).toBeOnTheScreen();
  });

  it('one card per row, the newest first, with its three lines and the waiting note', async () => {
    let criadoEm = '';
    await setup(async () => {
      await gravar(CANETA);
      await gravar(CADERNO);
      criadoEm = (await (await banco()).first<{ criado_em: string }>('SELECT criado_em FROM pendentes'))!.criado_em;
    });
    const primeiras = screen.getAllByText(/^(Entrada|Saída) · /).map((t) => t.props.children);
    expect(primeiras).toEqual(['Entrada · 1.5 CX (18 un)', 'Saída · 2 UN (2 un)']);
    expect(screen.getByText('Caderno')).toBeOnTheScreen();
    expect(screen.getByText(`A-01 · ${formatarDataHora(criadoEm)} · NF 9`)).toBeOnTheScreen();
    expect(screen.getByText(/^sem endereço · \d{2}\/\d{2} \d{2}:\d{2}$/)).toBeOnTheScreen();
    expect(screen.getAllByText('Aguardando envio')).toHaveLength(2);
    expect(screen.getAllByText('Aguardando envio')[0]).toHaveStyle({ color: '#8A5A00' });
    expect(screen.queryByText('Tudo enviado. Nenhuma pendência.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar agora' })).toBeEnabled();
  });

  it('only refused rows: the reason from the server, "Enviar agora" disabled until "Tentar de novo"', async () => {
    const { botaoEnviar, user, linhas } = await setup(() => gravar(CANETA, 'Produto inativo no cadastro.'));
    expect(screen.getByText('Produto inativo no cadastro.')).toHaveStyle({ color: '#B42318' });
    expect(screen.queryByText('Aguardando envio')).toBeNull();
    expect(botaoEnviar()).toBeDisabled();
    await user.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Aguardando envio')).toBeOnTheScreen();
    expect(screen.queryByText('Produto inativo no cadastro.')).toBeNull();
    expect(botaoEnviar()).toBeEnabled();
    // A retry sends nothing by itself.
    expect(servidor.pedidos).toEqual([]);
    expect(await linhas()).toMatchObject([{ situacao: 'pendente', erro: null }]);
  });

  it("leads to today's work when the root gives the way there", async () => {
    await setup();
    expect(screen.queryByRole('button', { name: 'Ver o que foi feito hoje' })).toBeNull();
    const abrirHoje = jest.fn();
    const tela = renderizarTela(<Pendencias token="tok" voltar={jest.fn()} abrirHoje={abrirHoje} />);
    await act(() => concluirFila());
    await tela.user.press(screen.getByRole('button', { name: 'Ver o que foi feito hoje' }));
    expect(abrirHoje).toHaveBeenCalledTimes(1);
  });

  it('"Descartar" asks first; "Cancelar" keeps the row, "Descartar" removes it and the list follows', async () => {
    const { user, linhas } = await setup(async () => {
      await gravar(CADERNO);
      await gravar(CANETA, 'Endereço não cadastrado.');
    });
    // Only a refused row can be discarded.
    expect(screen.getAllByRole('button', { name: 'Descartar' })).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Descartar' }));
    expect(screen.getByText('Descartar lançamento')).toBeOnTheScreen();
    expect(screen.getByText('Caneta azul\n\nEste lançamento não será gravado no estoque.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('Descartar lançamento')).toBeNull();
    expect(await linhas()).toHaveLength(2);

    await user.press(screen.getByRole('button', { name: 'Descartar' }));
    // The dialog's own button is drawn above the screen, after the card's.
    await user.press(screen.getAllByRole('button', { name: 'Descartar' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Caneta azul')).toBeNull());
    expect(screen.getByText('Caderno')).toBeOnTheScreen();
    expect((await linhas()).map((m) => m.produto)).toEqual(['Caderno']);
  });

  it.each<[string, Tratador, string]>([
    ['3 aceitos e 1 recusado', responderLote({ '9': 'Produto inativo no cadastro.' }), '3 enviado(s), 1 com erro.'],
    ['todos aceitos', responderLote(), '4 enviado(s).'],
    ['sem conexão', (req) => req.socket.destroy(), 'Sem conexão com o servidor. Tente de novo com internet.'],
    ['uma página de portal Wi-Fi', (_q, res) => res.end('<html>Entre no Wi-Fi</html>'), 'Não foi possível enviar agora. Tente de novo.'],
    [
      'a server error',
      (_q, res) => ((res.statusCode = 500), res.end('{}')),
      'O servidor não aceitou o envio agora (erro 500). Os lançamentos continuam guardados.',
    ],
    [
      'a refusal of the whole batch, with its status as received',
      (_q, res) => ((res.statusCode = 503), res.end('{"erro":"Em manutenção."}')),
      'O servidor não aceitou o envio agora (erro 503). Os lançamentos continuam guardados.',
    ],
    ['sessão expirada', (_q, res) => ((res.statusCode = 401), res.end('{"erro":"x"}')), 'Sessão expirada. Saia e entre de novo para enviar.'],
  ])('"Enviar agora", %s', async (_caso, tratador, mensagem) => {
    const { enviarAgora, botaoEnviar } = await setup(async () => {
      for (const id of ['1', '2', '9', '3']) await gravar({ ...CANETA, produto_id: id });
    });
    servidor.responder(tratador);
    await enviarAgora();
    const aviso = await screen.findByText(mensagem);
    expect(aviso).toHaveStyle({ color: '#8A5A00' });
    await waitFor(() => expect(botaoEnviar()).not.toBeBusy());
  });

  it('"Enviar agora" refused by the server after a batch got through: what went, and that the rest is kept', async () => {
    const { enviarAgora, linhas } = await setup(async () => {
      const db = await banco();
      await db.transacao(async (tx) => {
        for (let i = 0; i < 150; i++) {
          await tx.run(
            `INSERT INTO pendentes (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, documento,
               criado_em) VALUES (?, 'entrada', '1', ?, NULL, 'UN', 1, 1, NULL, ?)`,
            [`k${i}`, `Item ${i}`, new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i)).toISOString()],
          );
        }
      });
    });
    const aceitar = responderLote();
    servidor.responder((q, res, pedido) =>
      servidor.pedidos.length === 1 ? aceitar(q, res, pedido) : ((res.statusCode = 500), res.end('{}')),
    );
    await enviarAgora();
    expect(
      await screen.findByText('100 enviado(s). O servidor não aceitou o envio agora (erro 500). Os lançamentos continuam guardados.'),
    ).toBeOnTheScreen();
    expect(await linhas()).toHaveLength(50);
  });

  it.each([
    ['uma falha que não é de conexão', new TypeError('resposta sem resultados')],
    ['um erro do servidor levantado', new ErroApi(500, 'Erro 500 no servidor.')],
  ])('%s while sending: "Não foi possível enviar agora. Tente de novo."', async (_caso, falha) => {
    const { enviarAgora } = await setup(() => gravar(CANETA));
    mockFalhaEnvio = falha;
    await enviarAgora();
    expect(await screen.findByText('Não foi possível enviar agora. Tente de novo.')).toBeOnTheScreen();
    expect(screen.queryByText(/Sessão expirada|Sem conexão/)).toBeNull();
  });

  it('while sending, the button is busy; the list follows each batch and the message stays until the next press', async () => {
    const { enviarAgora, botaoEnviar, user } = await setup(async () => {
      await gravar(CADERNO);
      await gravar(CANETA);
    });
    const segurados: (() => void)[] = [];
    const aceitar = responderLote({ '1': 'Produto inativo no cadastro.' });
    servidor.responder((q, res, pedido) => segurados.push(() => aceitar(q, res, pedido)));
    await enviarAgora();
    await waitFor(() => expect(segurados).toHaveLength(1));
    expect(botaoEnviar()).toBeBusy();
    expect(botaoEnviar()).toBeDisabled();
    segurados[0]();
    expect(await screen.findByText('1 enviado(s), 1 com erro.')).toBeOnTheScreen();
    expect(screen.queryByText('Caderno')).toBeNull();
    expect(screen.getByText('Produto inativo no cadastro.')).toBeOnTheScreen();
    expect(botaoEnviar()).toBeDisabled();
    expect(botaoEnviar()).not.toBeBusy();

    // The next press clears the message while it runs.
    await user.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(botaoEnviar()).toBeEnabled());
    await enviarAgora();
    await waitFor(() => expect(segurados).toHaveLength(2));
    expect(screen.queryByText('1 enviado(s), 1 com erro.')).toBeNull();
    segurados[1]();
    expect(await screen.findByText('0 enviado(s), 1 com erro.')).toBeOnTheScreen();
  });

  it('"Enviar agora" during a send started elsewhere waits for it, with no extra request, and shows its result', async () => {
    const { enviarAgora, botaoEnviar } = await setup(() => gravar(CANETA));
    const segurados: (() => void)[] = [];
    const aceitar = responderLote();
    servidor.responder((q, res, pedido) => segurados.push(() => aceitar(q, res, pedido)));
    const emSegundoPlano = enviar('tok');
    await waitFor(() => expect(segurados).toHaveLength(1));
    await enviarAgora();
    expect(botaoEnviar()).toBeBusy();
    segurados[0]();
    expect(await screen.findByText('1 enviado(s).')).toBeOnTheScreen();
    await expect(emSegundoPlano).resolves.toEqual({ enviados: 1, erros: 0, semConexao: false });
    expect(servidor.pedidos).toHaveLength(1);
    expect(screen.getByText('Tudo enviado. Nenhuma pendência.')).toBeOnTheScreen();
  });

  it('follows the queue: a movement recorded elsewhere shows up', async () => {
    await setup();
    await act(() => gravar(CADERNO));
    expect(await screen.findByText('Caderno')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enviar agora' })).toBeEnabled();
  });

  it('600 in the queue: the newest 500 listed, few of them drawn; the send takes them all, oldest first', async () => {
    const { enviarAgora, botaoEnviar } = await setup(async () => {
      const db = await banco();
      await db.transacao(async (tx) => {
        for (let i = 0; i < 600; i++) {
          const quando = new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i)).toISOString();
          await tx.run(
            `INSERT INTO pendentes (chave, tipo, produto_id, produto, endereco, unidade, quantidade, unidades, documento,
               criado_em, situacao, erro) VALUES (?, 'entrada', '1', ?, NULL, 'UN', 1, 1, NULL, ?, ?, ?)`,
            // The newest 500 are refused; only the oldest 100 wait.
            [`k${i}`, `Item ${i}`, quando, i < 100 ? 'pendente' : 'erro', i < 100 ? null : 'Recusado.'],
          );
        }
      });
    });
    expect(screen.getByText('Item 599')).toBeOnTheScreen();
    // A virtualized list: only the first cards are drawn.
    expect(screen.getAllByText(/^Item \d+$/).length).toBeLessThan(50);
    expect(botaoEnviar()).toBeDisabled();
    await act(() => gravar({ ...CANETA, produto: 'Item novo' }));
    await waitFor(() => expect(botaoEnviar()).toBeEnabled());
    await enviarAgora();
    expect(await screen.findByText('101 enviado(s).')).toBeOnTheScreen();
    const lotes = servidor.pedidos.map((p) => (JSON.parse(p.corpo) as Lote).movimentos.map((m) => m.chave));
    expect(lotes.map((l) => l.length)).toEqual([100, 1]);
    expect(lotes[0].slice(0, 2)).toEqual(['k0', 'k1']);
  });

  describe('finished addresses not sent', () => {
    const ROTEIRO = {
      contagem: { id: 'c-7', numero: 12, nome: 'Inventário geral', cega: false, status: 'em_andamento', recontagem_outro_usuario: false },
      enderecos: [],
      esperado: [],
      baixado_em: '2026-01-01T00:00:00.000Z',
    };
    async function contagens() {
      const db = await banco();
      await db.run('INSERT INTO contagem_roteiro (id, dados) VALUES (?, ?)', ['c-7', JSON.stringify(ROTEIRO)]);
      await finalizarEndereco('c-7', 'A-01', 2, []);
      const recusada = await finalizarEndereco('c-9', 'B-02', 1, []);
      await db.run("UPDATE contagem_envios SET situacao = 'erro', erro = 'Contagem encerrada.' WHERE chave = ?", [recusada]);
    }
    const contagemNoServidor: Tratador = aceitaEnvio();

    it('have a section of their own: address, round, count, state and the server reason; nothing says all is sent', async () => {
      const { botaoEnviar } = await setup(contagens);
      expect(await screen.findByRole('heading', { name: 'Contagens não enviadas' })).toBeOnTheScreen();
      expect(screen.getByText('A-01 · rodada 2')).toBeOnTheScreen();
      expect(screen.getByText(/^Contagem 12 · Inventário geral · \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
      expect(screen.getByText('Aguardando envio')).toHaveStyle({ color: '#8A5A00' });
      expect(screen.getByText('B-02 · rodada 1')).toBeOnTheScreen();
      // Its route is not on the device: the count goes by its identifier.
      expect(screen.getByText(/^Contagem c-9 · \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
      expect(screen.getByText('Recusada: Contagem encerrada.')).toHaveStyle({ color: '#B42318' });
      expect(screen.queryByText('Tudo enviado. Nenhuma pendência.')).toBeNull();
      // No movement waits: their button stays off, the counts have their own.
      expect(botaoEnviar()).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Enviar contagens agora' })).toBeEnabled();
      expect(screen.queryByRole('heading', { name: 'Lançamentos' })).toBeNull();
    });

    it('"Enviar contagens agora" sends the waiting ones and tells how many went; the refused one stays', async () => {
      const { user } = await setup(async () => {
        await contagens();
        await gravar(CANETA);
      });
      expect(await screen.findByRole('heading', { name: 'Lançamentos' })).toBeOnTheScreen();
      servidor.responder(contagemNoServidor);
      await user.press(screen.getByRole('button', { name: 'Enviar contagens agora' }));
      expect(await screen.findByText('1 contagem(ns) enviada(s).')).toBeOnTheScreen();
      expect(screen.queryByText('A-01 · rodada 2')).toBeNull();
      expect(screen.getByText('Recusada: Contagem encerrada.')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Enviar contagens agora' })).toBeDisabled();
      expect(servidor.pedidos.map((p) => p.caminho)).toEqual(['/api/app/contagens/c-7/enderecos']);
    });

    it('"Enviar contagens agora" without the server: what still waits', async () => {
      const { user } = await setup(contagens);
      servidor.responder((req) => req.socket.destroy());
      await user.press(await screen.findByRole('button', { name: 'Enviar contagens agora' }));
      expect(await screen.findByText('0 contagem(ns) enviada(s). 1 ainda aguardando envio.')).toBeOnTheScreen();
      expect(screen.getByText('A-01 · rodada 2')).toBeOnTheScreen();
    });
  });
});
