import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';
import { adicionar } from '@/movements/fila';

import { vibracoes } from '../../../test/support/hapticoFalso';
import { glifo } from '../../../test/support/telas';
import { ambienteDoLancamento } from './Lancamento.suporte';
import { Lancamento } from './Lancamento';
import { useLancamento } from './useLancamento';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const { amb, setup, mostrar } = ambienteDoLancamento();
const envios = () => amb.servidor.pedidos.filter((p) => p.caminho === '/api/app/movimentos');

describe('confirming', () => {
  it('records, gives the success tick, clears product and address, keeps the document and sends in the background', async () => {
    const { user, escolher, confirmar, gravados, campoProduto } = await setup();
    await user.type(screen.getByLabelText('Nota fiscal / documento (opcional)'), '  NF 77 ');
    await escolher('7890001', 'Caneta azul');
    await confirmar();
    await screen.findByText('+1 UN · Caneta azul · A-01');
    expect(vibracoes).toEqual(['selection', 'success']);
    expect(campoProduto().props.value).toBe('');
    expect(screen.queryByText('Caneta azul')).toBeNull();
    await waitFor(() => expect(envios()).not.toHaveLength(0));
    const enviado = JSON.parse(envios()[0].corpo);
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

  // The address field is off the screen once the product closes, and the next product
  // presets it: the screen's own state is where the clearing shows.
  it('clears the address after recording, before any next product presets it', async () => {
    await setup();
    const { result, unmount } = renderHook(() => useLancamento('entrada', 'tok'));
    act(() => result.current.leitura.lerDoCampo('7890001'));
    await waitFor(() => expect(result.current.leitura.produto?.descricao).toBe('Caneta azul'));
    expect(result.current.endereco.texto).toBe('A-01');
    act(() => result.current.confirmar());
    await waitFor(() => expect(result.current.recentes.map((r) => r.texto)).toEqual(['+1 UN · Caneta azul · A-01']));
    expect(result.current.leitura.produto).toBeNull();
    expect(result.current.endereco.texto).toBe('');
    expect(result.current.endereco.atual()).toBe('');
    unmount();
  });

  it('dispatch: the minus sign (U+2212) and, without an address, only the description', async () => {
    const { escolher, digitarQuantidade, confirmar, user, endereco } = await setup({ tipo: 'saida', enderecos: [] });
    amb.movimentos = 'aceitar';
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

  it('the sixteenth confirmation pushes the oldest out of the list, which shows the newest first', async () => {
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

  it("repeated presses of confirm and the address's Enter during a confirmation record one movement", async () => {
    const { escolher, endereco, gravados, user } = await setup();
    await escolher('7890001', 'Caneta azul');
    const botao = screen.getByRole('button', { name: 'Confirmar entrada' });
    act(() => {
      fireEvent.press(botao);
      fireEvent.press(botao);
      fireEvent(endereco(), 'submitEditing', { nativeEvent: {} });
      fireEvent.press(botao);
    });
    await screen.findByText('+1 UN · Caneta azul · A-01');
    // The next movement goes after whatever those presses started.
    await escolher('7890002', 'Caderno');
    await user.type(endereco(), 'b-02');
    await user.press(screen.getByRole('button', { name: 'Confirmar entrada' }));
    await screen.findByText('+1 PC · Caderno · B-02');
    expect((await gravados()).map((m) => m.produto_id)).toEqual(['1', '2']);
    expect(screen.getAllByText(/^\+1 UN/)).toHaveLength(1);
  });

  it('the phone\'s storage full while recording: told so, with the error signal, and everything left as it was', async () => {
    const { escolher, digitarQuantidade, confirmar, quantidade, endereco } = await setup();
    await escolher('7890001', 'Caneta azul');
    await digitarQuantidade('4');
    const db = await banco();
    await db.exec(`CREATE TRIGGER falha_teste BEFORE INSERT ON pendentes BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`);
    try {
      await confirmar();
      expect(
        await screen.findByText('Memória do celular cheia: o lançamento não foi gravado. Libere espaço e tente de novo.'),
      ).toBeOnTheScreen();
    } finally {
      await db.exec('DROP TRIGGER falha_teste');
    }
    expect(vibracoes).toEqual(['selection', 'error']);
    expect(screen.getByText('Caneta azul')).toBeOnTheScreen();
    expect(quantidade().props.value).toBe('4');
    expect(endereco().props.value).toBe('A-01');
    expect(screen.queryByText('Lançados agora')).toBeNull();
  });
});

describe('the recent list', () => {
  it.each([
    ['waiting while the server is down', 'fora', 'Aguardando envio', 'cloud-upload-outline'],
    ['sent once the server accepts it', 'aceitar', 'Enviado', 'check-circle'],
    ['refused by the server', 'recusar', 'Recusado', 'close-circle'],
  ] as const)('marks a line by its state in the outbox: %s', async (_caso, movimentos, rotulo, icone) => {
    const { escolher, confirmar } = await setup();
    amb.movimentos = movimentos;
    await escolher('7890001', 'Caneta azul');
    await confirmar();
    await screen.findByText('+1 UN · Caneta azul · A-01');
    await waitFor(() => expect(envios()).not.toHaveLength(0));
    const marca = await screen.findByLabelText(rotulo);
    expect(marca).toHaveTextContent(glifo(icone));
    expect(screen.getAllByLabelText(/^(Aguardando envio|Enviado|Recusado)$/)).toHaveLength(1);
  });

  it('follows the outbox: a waiting line turns sent when a later send gets it through', async () => {
    const { escolher, confirmar, endereco, user } = await setup();
    await escolher('7890001', 'Caneta azul');
    await confirmar();
    await screen.findByLabelText('Aguardando envio');
    await waitFor(() => expect(envios()).toHaveLength(1));
    amb.movimentos = 'aceitar';
    await escolher('7890002', 'Caderno');
    await user.type(endereco(), 'b-02');
    await confirmar();
    await waitFor(() => expect(screen.getAllByLabelText('Enviado')).toHaveLength(2));
    expect(screen.queryByLabelText('Aguardando envio')).toBeNull();
  });
});

describe('the queue notice', () => {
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
  ])('%i waiting and %i refused', async (pendentes, erros, texto, cor) => {
    await fila(pendentes, erros);
    const tela = await mostrar(<Lancamento tipo="entrada" token="tok" voltar={() => undefined} />);
    expect(await screen.findByText(texto)).toHaveStyle({ color: cor });
    tela.unmount();
  });

  it("not shown with an empty queue; then it follows every change of the queue, the screen's own included", async () => {
    await fila(0, 0);
    const { escolher, confirmar } = await setup();
    expect(screen.queryByText(/aguardando envio|com erro/)).toBeNull();
    await escolher('7890001', 'Caneta azul');
    await confirmar();
    expect(
      await screen.findByText('1 lançamento(s) aguardando envio. Eles sobem sozinhos quando houver internet.'),
    ).toBeOnTheScreen();
    await act(async () => void (await adicionar(novo)));
    expect(await screen.findByText(/^2 lançamento\(s\) aguardando envio/)).toBeOnTheScreen();
  });

  it('the background send that gets everything through clears the notice', async () => {
    await fila(0, 0);
    const { escolher, confirmar, gravados } = await setup();
    amb.movimentos = 'aceitar';
    await escolher('7890001', 'Caneta azul');
    await confirmar();
    await screen.findByText('+1 UN · Caneta azul · A-01');
    await waitFor(async () => expect(await gravados()).toEqual([]));
    await waitFor(() => expect(screen.queryByText(/aguardando envio/)).toBeNull());
  });
});
