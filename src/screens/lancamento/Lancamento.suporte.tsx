import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { banco } from '@/catalog/banco';
import { gravarPagina } from '@/catalog/produtos';
import { enviar, type Movimento } from '@/movements/fila';
import { limparDialogos } from '@/ui/dialogosDesenhados';

import { limparAudio } from '../../../test/support/audioFalso';
import { reiniciarCamera } from '../../../test/support/cameraFalsa';
import { registrarFocos } from '../../../test/support/focoFalso';
import { limparVibracoes } from '../../../test/support/hapticoFalso';
import { iniciarServidorTeste, type ServidorTeste } from '../../../test/support/servidorTeste';
import { renderizarTela } from '../../../test/support/telas';
import { Lancamento } from './Lancamento';

// What the entry screen's tests share: the catalog, a test server for the balance and
// the movements, and `setup()`, which shows the screen with the real database and queue.
// Each test file mocks the database driver (the slowable one) and the haptics itself.

const produto = (
  id: string,
  codigo: string,
  descricao: string,
  codigos: [string, string][],
  extra: Record<string, unknown> = {},
) => ({ id, codigo, descricao, ativo: true, codigos: codigos.map(([c, t]) => ({ c, t })), ...extra });

export const CATALOGO = [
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
  // Whole cartons as they are scanned: an EAN-13, and a short code of six characters.
  produto('4', 'GRA-04', 'Grampeador', [['7890203245850', 'unidade'], ['GR-001', 'caixa']], { endereco_padrao: 'B-02' }),
  // Made inactive by the office: its codes are still in the catalog.
  produto('5', 'REG-05', 'Régua 30 cm', [['7890005', 'unidade']], { ativo: false }),
];

const SALDO: Record<string, unknown> = {
  '1': { total: 30, por_endereco: [{ endereco: 'A-01', quantidade: 20 }, { endereco: null, quantidade: 10 }] },
  '2': { total: 4.5, por_endereco: [] },
  '3': { total: 0, por_endereco: [] },
  '4': { total: 7, por_endereco: [] },
};

/** How the test server answers the movements: down, accepting every one, or refusing every one. */
export type Movimentos = 'fora' | 'aceitar' | 'recusar';

/**
 * The entry screen's test setting. Registers the hooks of the file; `amb` holds what a
 * test changes: balance answers held back by product id (released through `soltar`), a
 * failing balance status (or a cut connection), and how movements are answered.
 */
export function ambienteDoLancamento() {
  const amb = {
    servidor: null as unknown as ServidorTeste,
    segurarSaldo: new Set<string>(),
    soltar: new Map<string, () => void>(),
    /** A failing status for every balance, or 'corte': the connection cut with no answer. */
    saldoFalha: null as number | 'corte' | null,
    movimentos: 'fora' as Movimentos,
  };
  const focos = registrarFocos();

  beforeAll(async () => {
    amb.servidor = await iniciarServidorTeste();
    const db = await banco();
    await db.exec('DELETE FROM produtos; DELETE FROM barras;');
    await db.transacao((tx) => gravarPagina(tx, CATALOGO));
  });
  afterAll(() => amb.servidor.fechar());

  beforeEach(() => {
    amb.segurarSaldo = new Set();
    amb.soltar = new Map();
    amb.saldoFalha = null;
    amb.movimentos = 'fora';
    amb.servidor.pedidos.length = 0;
    limparVibracoes();
    limparAudio();
    limparDialogos();
    reiniciarCamera();
    amb.servidor.responder((_req, res, pedido) => {
      const url = new URL(pedido.caminho, 'http://x');
      if (url.pathname === '/api/app/saldo') {
        const id = url.searchParams.get('produto_id') ?? '';
        const responder = () => {
          if (amb.saldoFalha === 'corte') res.socket?.destroy();
          else if (amb.saldoFalha !== null) {
            res.statusCode = amb.saldoFalha;
            res.end(JSON.stringify({ erro: 'falhou' }));
          } else res.end(JSON.stringify(SALDO[id]));
        };
        if (amb.segurarSaldo.has(id)) amb.soltar.set(id, responder);
        else responder();
        return;
      }
      if (amb.movimentos !== 'fora') {
        const { movimentos } = JSON.parse(pedido.corpo) as { movimentos: { chave: string }[] };
        const status = amb.movimentos === 'aceitar' ? { status: 'ok' } : { status: 'erro', erro: 'Produto inativo no cadastro.' };
        res.end(JSON.stringify({ resultados: movimentos.map((m) => ({ chave: m.chave, ...status })) }));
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
  async function mostrar(ui: ReactElement) {
    const tela = renderizarTela(ui);
    await act(() => new Promise((r) => setTimeout(r, 0)));
    return tela;
  }

  async function setup({ tipo = 'entrada' as 'entrada' | 'saida', enderecos = ['A-01', 'B-02'] } = {}) {
    const db = await banco();
    await db.exec('DELETE FROM pendentes; DELETE FROM enderecos; DELETE FROM saldos_vistos; DELETE FROM historico;');
    for (const e of enderecos) await db.run('INSERT INTO enderecos (codigo, tipo) VALUES (?, ?)', [e, null]);
    const voltar = jest.fn();
    const tela = await mostrar(<Lancamento tipo={tipo} token="tok" voltar={voltar} />);
    const { user } = tela;
    const campoProduto = () => screen.getByLabelText('Produto');
    const quantidade = () => screen.getByLabelText('Quantidade');
    const endereco = () => screen.getByLabelText('Endereço');
    const confirmar = () =>
      user.press(screen.getByRole('button', { name: tipo === 'entrada' ? 'Confirmar entrada' : 'Confirmar saída' }));
    /** Types a code with the keyboard's "next" key and waits for the product and its balance line. */
    const escolher = async (codigo: string, descricao: string) => {
      await user.type(campoProduto(), codigo, { submitEditing: true });
      await screen.findByText(descricao);
      await screen.findByText(/^Saldo[: ]/);
    };
    const digitarQuantidade = async (texto: string) => {
      await user.clear(quantidade());
      if (texto.length > 20) act(() => fireEvent.changeText(quantidade(), texto));
      else if (texto) await user.type(quantidade(), texto);
    };
    const gravados = () => db.all<Movimento>('SELECT * FROM pendentes ORDER BY criado_em, rowid');
    return { ...tela, voltar, campoProduto, quantidade, endereco, confirmar, escolher, digitarQuantidade, gravados };
  }

  return { amb, focos, setup, mostrar };
}
