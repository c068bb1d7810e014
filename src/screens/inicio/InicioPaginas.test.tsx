import { screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { banco } from '@/catalog/banco';
import type { Sessao } from '@/core/sessao';

import { guardados, limparCofre } from '../../../test/support/cofreMemoria';
import { comandosVistos } from '../../../test/support/driverContado';
import { iniciarServidorTeste, type ServidorTeste } from '../../../test/support/servidorTeste';
import { renderizarTela } from '../../../test/support/telas';
import { Inicio } from './Inicio';

jest.mock('@/catalog/driver', () => jest.requireActual('../../../test/support/driverContado'));

// What the home screen's chain asks of the database while a catalog comes down: the page
// writes, and nothing per page beside them. Work done per page that reads the catalog
// (the product count, say) grows with the table, so a big company's first sync would
// slow down page after page.

const EMPRESA = { codigo: 'demo', nome: 'Depósito Demonstração' };
const SESSAO: Sessao = {
  token: 'tok-1',
  usuario: { nome: 'Ana Souza', perfil: 'Operador' },
  modulos: [{ codigo: 'consulta', nome: 'Consulta', icone: 'search', ordem: 1 }],
};
const PAGINAS = 50;
const POR_PAGINA = 4;

/** Page `n` (from 0) of a catalog of PAGINAS pages; the cursor names the page it ends. */
function pagina(n: number) {
  const produtos = Array.from({ length: POR_PAGINA }, (_, i) => {
    const id = String(n * POR_PAGINA + i + 1);
    return { id, codigo: `P${id}`, descricao: `Produto ${id}`, ativo: true, codigos: [{ c: `789${id}`, t: 'unidade' }] };
  });
  return { produtos, cursor: { ts: '2026-01-01T00:00:00.000Z', id: String(n) }, fim: n === PAGINAS - 1 };
}

let srv: ServidorTeste;

beforeAll(async () => {
  srv = await iniciarServidorTeste((_req, res, { caminho }) => {
    const url = new URL(caminho, 'http://127.0.0.1');
    if (url.pathname === '/api/app/me') return res.end(JSON.stringify({ usuario: SESSAO.usuario, modulos: SESSAO.modulos }));
    if (url.pathname === '/api/app/catalogo') {
      const depois = url.searchParams.get('cursor_id');
      return res.end(JSON.stringify(pagina(depois === null ? 0 : Number(depois) + 1)));
    }
    if (url.pathname === '/api/app/enderecos') return res.end(JSON.stringify({ enderecos: [] }));
    res.statusCode = 404;
    res.end('{}');
  });
});
afterAll(() => srv.fechar());

beforeEach(async () => {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras; DELETE FROM meta; DELETE FROM enderecos; DELETE FROM pendentes;');
  limparCofre();
  guardados.set('qv_token', SESSAO.token);
  comandosVistos.length = 0;
});

const ESCRITAS_DA_PAGINA = [/^INSERT OR REPLACE INTO produtos /, /^DELETE FROM barras WHERE produto_id IN /, /^INSERT OR REPLACE INTO barras /];

/** The statements in order, each transaction (BEGIN … COMMIT) taken as one item: the list of its statements. */
function agrupar(comandos: string[]): (string | string[])[] {
  const itens: (string | string[])[] = [];
  let aberta: string[] | null = null;
  for (const sql of comandos) {
    if (sql === 'BEGIN') aberta = [];
    else if (sql === 'COMMIT' && aberta) {
      itens.push(aberta);
      aberta = null;
    } else if (aberta) aberta.push(sql);
    else itens.push(sql);
  }
  return itens;
}

const ehPagina = (item: string | string[]): item is string[] => Array.isArray(item) && ESCRITAS_DA_PAGINA[0].test(item[0]);

describe('the home screen during a sync of 50 catalog pages', () => {
  it('issues the page writes and nothing per page beside them: a progress report reads nothing', async () => {
    renderizarTela(
      <Inicio
        empresa={EMPRESA}
        sessao={SESSAO}
        abrirModulo={jest.fn()}
        abrirPendencias={jest.fn()}
        sair={jest.fn()}
        sessaoExpirada={jest.fn()}
      />,
    );
    expect(await screen.findByText(/^Catálogo no aparelho: 200 produto\(s\) · atualizado \d\d\/\d\d \d\d:\d\d$/)).toBeOnTheScreen();
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));

    const itens = agrupar(comandosVistos);
    const paginas = itens.filter(ehPagina);
    expect(paginas).toHaveLength(PAGINAS);
    for (const escritas of paginas) expect(escritas).toEqual(ESCRITAS_DA_PAGINA.map((sql) => expect.stringMatching(sql)));
    // From the first page's transaction to the last one's, only page transactions.
    const entre = itens.slice(itens.indexOf(paginas[0]), itens.indexOf(paginas[PAGINAS - 1]) + 1);
    expect(entre.filter((item) => !ehPagina(item))).toEqual([]);
    // Before and after the pages, a few statements whatever the number of pages: the
    // catalog is counted once as the screen opens and once after the sync.
    const fora = itens.filter((item) => !ehPagina(item)).flat();
    expect(fora.length).toBeLessThan(30);
    expect(fora.filter((sql) => /FROM produtos WHERE ativo = 1/.test(sql))).toHaveLength(2);
  });
});
