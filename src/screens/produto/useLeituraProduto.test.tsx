import { act, renderHook, screen, waitFor } from '@testing-library/react-native';

import { banco } from '@/catalog/banco';
import * as consultas from '@/catalog/consultas';
import { gravarPagina } from '@/catalog/produtos';
import { limparDialogos } from '@/ui/dialogosDesenhados';

import { frear } from '../../../test/support/driverComFreio';
import { limparVibracoes, vibracoes } from '../../../test/support/hapticoFalso';
import { renderizarTela } from '../../../test/support/telas';
import type { QuantidadeConferida } from './quantidadeProduto';
import { useLeituraProduto } from './useLeituraProduto';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverComFreio'));
jest.mock('expo-haptics', () => jest.requireActual('../../../test/support/hapticoFalso'));

const p = (id: string, codigo: string, descricao: string, codigos: [string, string][], extra: Record<string, unknown> = {}) => ({
  id,
  codigo,
  descricao,
  ativo: true,
  codigos: codigos.map(([c, t]) => ({ c, t })),
  ...extra,
});

beforeAll(async () => {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras;');
  await db.transacao((tx) =>
    gravarPagina(tx, [
      p('1', 'CAN-01', 'Caneta azul', [['7890001', 'unidade'], ['17890001', 'caixa']], { fator_caixa: 12 }),
      p('2', 'CAD-02', 'Caderno', [['7890002', 'unidade']]),
      p('3', 'BOR-03', 'Borracha', [['17890003', 'caixa']]),
      p('4', 'GRA-04', 'Grampeador', [['GR-001', 'caixa']], { fator_caixa: 6 }),
    ]),
  );
});
beforeEach(() => {
  limparVibracoes();
  limparDialogos();
});

/** The hook on its own, with the messages it shows kept in order. */
function ler() {
  const mensagens: string[] = [];
  const regra = (texto: string, fator: number) => {
    const n = Number(texto.replace(',', '.'));
    return Number.isFinite(n) && n >= 0 ? { quantidade: n, unidades: n * fator } : { erro: 'Quantidade ruim.' };
  };
  const { result } = renderHook(() => useLeituraProduto({ mostrarMensagem: (t) => mensagens.push(t), regra }));
  return { result, mensagens };
}

describe('useLeituraProduto', () => {
  it.each<[string, string, boolean, string | null, 'UN' | 'CX' | null, string[]]>([
    ['a unit barcode', '7890001', false, 'Caneta azul', 'UN', ['selection']],
    ['a unit barcode from the camera, spaces and a line break around', ' 7890001\n', true, 'Caneta azul', 'UN', []],
    ['a box barcode', '17890001', false, 'Caneta azul', 'CX', ['selection']],
    ['a box barcode of a product without a factor', '17890003', false, 'Borracha', 'UN', ['selection']],
    ['a product code in another case', 'can-01', false, 'Caneta azul', 'UN', ['selection']],
    ['a code read by the camera', '17890001', true, 'Caneta azul', 'CX', []],
    ['a code not in the catalog', '999', false, null, null, ['error']],
    ['an empty code', '', false, null, null, []],
    ['a blank text from the camera', '   ', true, null, null, []],
  ])('%s (%j)', async (_caso, texto, pelaCamera, descricao, unidade, tiques) => {
    const { result, mensagens } = ler();
    act(() => (pelaCamera ? result.current.lerDaCamera(texto) : result.current.lerDoCampo(texto)));
    if (descricao) {
      await waitFor(() => expect(result.current.produto?.descricao).toBe(descricao));
      expect(result.current.unidade).toBe(unidade);
      expect(result.current.quantidade.texto).toBe('1');
      expect(mensagens).toEqual(['']);
    } else if (texto.trim()) {
      await waitFor(() =>
        expect(mensagens).toEqual([
          '',
          'Código 999 não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.',
        ]),
      );
      expect(result.current.produto).toBeNull();
    } else {
      expect(mensagens).toEqual(['']);
    }
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(vibracoes).toEqual(tiques);
  });

  it('a slower earlier lookup loses to a later one: only the later product opens, with one tick', async () => {
    const { result, mensagens } = ler();
    const freio = frear(/FROM barras/);
    try {
      act(() => result.current.lerDoCampo('7890001'));
      await freio.segurou;
      // Two more codes while the first is held: each replaces the one before it.
      act(() => result.current.lerDoCampo('999'));
      act(() => result.current.lerDoCampo('7890002'));
    } finally {
      freio.soltar();
    }
    await waitFor(() => expect(result.current.produto?.descricao).toBe('Caderno'));
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(result.current.produto?.descricao).toBe('Caderno');
    expect(vibracoes).toEqual(['selection']);
    expect(mensagens.filter((m) => m !== '')).toEqual([]);
  });

  it('the quantity guard: a short quantity is checked without the catalog; a barcode of the catalog is refused and the field emptied', async () => {
    const { result, mensagens } = ler();
    act(() => result.current.lerDoCampo('7890001'));
    await waitFor(() => expect(result.current.produto).not.toBeNull());
    act(() => result.current.definirUnidade('CX'));
    act(() => result.current.quantidade.definir('2,5'));
    const perguntaAoCatalogo = jest.spyOn(consultas, 'ehCodigoDeBarras');
    let lida: QuantidadeConferida | null | undefined;
    await act(async () => {
      lida = await result.current.conferirQuantidade();
    });
    expect(lida).toEqual({ quantidade: 2.5, unidades: 30, unidade: 'CX' });
    expect(perguntaAoCatalogo).not.toHaveBeenCalled();

    // A code scanned into the quantity comes with what the scanner adds around it: the catalog is asked for the code alone.
    act(() => result.current.quantidade.definir(' GR-001\n'));
    lida = undefined;
    await act(async () => {
      lida = await result.current.conferirQuantidade();
    });
    expect(lida).toBeNull();
    expect(perguntaAoCatalogo).toHaveBeenCalledWith('GR-001');
    perguntaAoCatalogo.mockRestore();
    expect(mensagens.at(-1)).toBe('Isto parece um código de barras, não uma quantidade.');
    expect(result.current.quantidade.texto).toBe('');
    expect(vibracoes).toEqual(['selection', 'error']);
  });

  it('a high quantity asks first; "Confirmar" answers true, "Corrigir" false', async () => {
    const { result } = ler();
    // The dialogs as the app draws them, on a screen of their own.
    const { user } = renderizarTela(<></>);
    const respostas: boolean[] = [];
    await act(async () => {
      respostas.push(await result.current.confirmarSeAlta(10000));
    });
    expect(respostas).toEqual([true]);
    for (const [botao, resposta] of [['Corrigir', false], ['Confirmar', true]] as const) {
      act(() => void result.current.confirmarSeAlta(20000).then((sim) => respostas.push(sim)));
      expect(await screen.findByText('Quantidade alta')).toBeOnTheScreen();
      expect(screen.getByText('Confirmar 20000 UN?')).toBeOnTheScreen();
      await user.press(screen.getByRole('button', { name: botao }));
      await waitFor(() => expect(respostas).toHaveLength(resposta ? 3 : 2));
      expect(respostas.at(-1)).toBe(resposta);
    }
    expect(respostas).toEqual([true, false, true]);
  });
});
