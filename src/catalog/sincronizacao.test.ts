import { ErroApi } from '@/core/api';
import * as http from '@/core/http';
import { adicionar } from '@/movements/fila';

import { banco } from './banco';
import type { Banco } from './conexao';
import { definirMeta, meta } from './meta';
import { sincronizarCatalogo, sincronizarEnderecos } from './sincronizacao';
import { frear } from '../../test/support/driverComFreio';
import { abertos } from '../../test/support/driverSqlite';
import { concluirFila, esperarQue } from '../../test/support/esperar';
import { iniciarServidorTeste, type ServidorTeste } from '../../test/support/servidorTeste';

// Real SQLite whose statements can be held inside the driver, as on a slow phone.
jest.mock('@/catalog/driver', () => jest.requireActual('../../test/support/driverComFreio'));

const TOKEN = 'tk-1';
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

let srv: ServidorTeste;
// The addresses as handed to the HTTP client (Node's drops a "?" with nothing after it).
let enderecosPedidos: string[] = [];
/** Each request's answer (or failure) as the app's HTTP client got it, in order. */
let respostas: Promise<unknown>[] = [];
beforeAll(async () => {
  srv = await iniciarServidorTeste();
  const requisitar = http.requisitar;
  jest.spyOn(http, 'requisitar').mockImplementation((url, init) => {
    enderecosPedidos.push(String(url));
    const resposta = requisitar(url, init);
    respostas.push(resposta.then(
      () => undefined,
      () => undefined,
    ));
    return resposta;
  });
});
afterAll(() => srv.fechar());

beforeEach(async () => {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras; DELETE FROM meta; DELETE FROM enderecos; DELETE FROM pendentes;');
  srv.pedidos.length = 0;
  enderecosPedidos = [];
  respostas = [];
});

type Registro = Record<string, unknown>;
/** An answer of the test server: a body, an error status, 'corte' (connection cut) or made later. */
type Resposta = object | number | 'corte' | ((caminho: string) => Promise<object | number>);

const produto = (id: string, mudar: Registro = {}): Registro => ({
  id,
  codigo: `C-${id}`,
  descricao: `Produto ${id}`,
  unidade: 'UN',
  ativo: true,
  atualizado_em: '2026-01-01T00:00:00.000Z',
  codigos: [{ c: `789${id}`, t: 'unidade' }],
  ...mudar,
});

const pagina = (produtos: unknown[], cursor: { ts: string; id: string } | null, fim: boolean) => ({
  produtos,
  ...(cursor ? { cursor } : {}),
  fim,
});

/** The catalog endpoint answers the requests in turn with these (a number is an error status). */
function servir(respostas: Resposta[]) {
  let n = 0;
  srv.responder(async (req, res, pedido) => {
    let r = respostas[Math.min(n++, respostas.length - 1)];
    if (typeof r === 'function') r = await r(pedido.caminho);
    if (r === 'corte') {
      req.socket.destroy();
    } else if (typeof r === 'number') {
      res.statusCode = r;
      res.end(JSON.stringify({ erro: `Falha ${r}` }));
    } else {
      res.end(JSON.stringify(r));
    }
  });
}

/**
 * The old session's request (token t1) waits on a slow link until `soltar()`, and by then
 * t1 was logged out (401); any other token gets `resposta` at once. Returns `soltar`.
 */
function sessaoAntigaLenta(resposta: object): () => void {
  let soltar!: () => void;
  const segura = new Promise<void>((r) => (soltar = r));
  srv.responder((_req, res, pedido) => {
    if (pedido.cabecalhos.authorization !== 'Bearer t1') return res.end(JSON.stringify(resposta));
    void segura.then(() => {
      res.statusCode = 401;
      res.end(JSON.stringify({ erro: 'Sessão expirada ou encerrada.' }));
    });
  });
  return soltar;
}

/** A catalog of company E1 on the device: one product with its barcode, one address, empresa and desde. */
const CATALOGO_DE_E1 = `
  INSERT INTO produtos (id, codigo, descricao) VALUES ('velho', 'V', 'Velho');
  INSERT INTO barras VALUES ('111', 'velho', 'unidade');
  INSERT INTO enderecos VALUES ('A-01', NULL);
  INSERT INTO meta VALUES ('empresa', 'E1'), ('desde', '2025-01-01T00:00:00.000Z');`;

const muitos = (de: number, n: number) => Array.from({ length: n }, (_, i) => produto(`p${de + i}`));
/** Three pages of 50, 50 and 12 products. */
const PAGINAS_DE_50_50_E_12 = [
  pagina(muitos(0, 50), { ts: 'T1', id: 'a' }, false),
  pagina(muitos(50, 50), { ts: 'T2', id: 'b' }, false),
  pagina(muitos(100, 12), { ts: 'T3', id: 'c' }, true),
];

const caminhos = () => {
  expect(srv.pedidos).toHaveLength(enderecosPedidos.length);
  return enderecosPedidos.map((url) => url.slice(srv.url.length));
};
const linhas = async <T = Registro>(sql: string) => (await banco()).all<T>(sql);
const ids = async () => (await linhas<{ id: string }>('SELECT id FROM produtos ORDER BY id')).map((l) => l.id);
const barras = async () => linhas<Registro>('SELECT codigo, produto_id, tipo FROM barras ORDER BY codigo');

describe('sincronizarCatalogo', () => {
  it('downloads a first sync from an empty query and keeps the last cursor time as desde', async () => {
    servir([
      pagina([produto('p1'), produto('p2')], { ts: '2026-01-01T10:00:00.000Z', id: 'p2' }, false),
      pagina([produto('p3')], { ts: '2026-01-02T11:30:00.000Z', id: 'p 3/é' }, true),
    ]);
    await expect(sincronizarCatalogo(TOKEN, 'E1')).resolves.toBe(3);
    expect(caminhos()).toEqual([
      '/api/app/catalogo?',
      '/api/app/catalogo?cursor_ts=2026-01-01T10%3A00%3A00.000Z&cursor_id=p2',
    ]);
    expect(srv.pedidos[0].cabecalhos.authorization).toBe('Bearer tk-1');
    expect(await ids()).toEqual(['p1', 'p2', 'p3']);
    expect(await meta('empresa')).toBe('E1');
    expect(await meta('desde')).toBe('2026-01-02T11:30:00.000Z');
    expect(await meta('sincronizado_em')).toMatch(ISO);

    // The next sync starts from desde; a cursor comes after it, in that order.
    srv.pedidos.length = 0;
    enderecosPedidos = [];
    servir([
      pagina([produto('p4')], { ts: '2026-01-03T00:00:00.000Z', id: "a b+c!'()~*" }, false),
      pagina([], null, true),
    ]);
    await expect(sincronizarCatalogo(TOKEN, 'E1')).resolves.toBe(1);
    expect(caminhos()).toEqual([
      '/api/app/catalogo?desde=2026-01-02T11%3A30%3A00.000Z',
      '/api/app/catalogo?desde=2026-01-02T11%3A30%3A00.000Z&cursor_ts=2026-01-03T00%3A00%3A00.000Z' +
        '&cursor_id=a+b%2Bc%21%27%28%29%7E*',
    ]);
    expect(await meta('desde')).toBe('2026-01-03T00:00:00.000Z');
  });

  it('clears the four catalog tables before the first page when the company changes', async () => {
    const db = await banco();
    await db.exec(`
      ${CATALOGO_DE_E1}
      INSERT INTO meta VALUES ('sincronizado_em', '2025-01-01T00:00:00.000Z');
      INSERT INTO pendentes (chave, tipo, produto_id, produto, unidade, quantidade, unidades, criado_em)
        VALUES ('k1', 'entrada', 'velho', 'Velho', 'UN', 1, 1, '2025-01-01T00:00:00.000Z');
    `);
    let vistoNaPrimeira: Registro[] = [];
    servir([
      async () => {
        vistoNaPrimeira = await linhas(`SELECT (SELECT count(*) FROM produtos) + (SELECT count(*) FROM barras)
          + (SELECT count(*) FROM enderecos) AS catalogo, (SELECT group_concat(chave) FROM meta) AS chaves`);
        return pagina([produto('novo')], { ts: '2026-02-01T00:00:00.000Z', id: 'novo' }, true);
      },
    ]);
    await sincronizarCatalogo(TOKEN, 'E2');
    expect(caminhos()).toEqual(['/api/app/catalogo?']);
    expect(vistoNaPrimeira).toEqual([{ catalogo: 0, chaves: 'empresa' }]);
    expect(await meta('empresa')).toBe('E2');
    expect(await ids()).toEqual(['novo']);
    expect(await linhas('SELECT chave FROM pendentes')).toEqual([{ chave: 'k1' }]);
  });

  it('a failure while clearing for another company clears nothing, and the sync fails', async () => {
    const db = await banco();
    await db.exec(`
      ${CATALOGO_DE_E1}
      CREATE TEMP TRIGGER falha_meta BEFORE DELETE ON meta BEGIN SELECT RAISE(ABORT, 'disco cheio'); END;
    `);
    try {
      servir([pagina([produto('novo')], null, true)]);
      await expect(sincronizarCatalogo(TOKEN, 'E2')).rejects.toThrow('disco cheio');
    } finally {
      await db.exec('DROP TRIGGER falha_meta');
    }
    expect(caminhos()).toEqual([]);
    expect(await ids()).toEqual(['velho']);
    expect(await barras()).toEqual([{ codigo: '111', produto_id: 'velho', tipo: 'unidade' }]);
    expect(await linhas('SELECT chave, valor FROM meta ORDER BY chave')).toEqual([
      { chave: 'desde', valor: '2025-01-01T00:00:00.000Z' },
      { chave: 'empresa', valor: 'E1' },
    ]);
  });

  it('keeps desde after an empty last page and still records the sync time', async () => {
    await definirMeta('empresa', 'E1');
    await definirMeta('desde', '2026-01-01T00:00:00.000Z');
    servir([pagina([], null, true)]);
    await expect(sincronizarCatalogo(TOKEN, 'E1')).resolves.toBe(0);
    expect(await meta('desde')).toBe('2026-01-01T00:00:00.000Z');
    expect(await meta('sincronizado_em')).toMatch(ISO);
    expect(await ids()).toEqual([]);
  });

  it('repeats the same query when a page has neither cursor nor fim, and stops after 200 pages', async () => {
    await definirMeta('empresa', 'E1');
    await definirMeta('desde', 'D0');
    servir([pagina([produto('p1')], null, false)]);
    await expect(sincronizarCatalogo(TOKEN, 'E1')).resolves.toBe(200);
    expect(caminhos()).toHaveLength(200);
    expect(new Set(caminhos())).toEqual(new Set(['/api/app/catalogo?desde=D0']));
    expect(await meta('desde')).toBe('D0');
    expect(await meta('sincronizado_em')).toMatch(ISO);
  });

  it.each<[string, Resposta, (erro: unknown) => void]>([
    ['a server error', 500, (e) => expect(e).toEqual(expect.objectContaining({ status: 500, message: 'Falha 500' }))],
    ['a lost connection', 'corte', (e) => expect((e as ErroApi).semConexao).toBe(true)],
    ['a page without a product list', { fim: true }, (e) => expect(e).toEqual(new Error('Resposta inválida do servidor.'))],
    ['a product record that is not an object', pagina([produto('p5'), 'p6'], null, true), (e) =>
      expect(e).toEqual(new Error('Resposta inválida do servidor.'))],
    ['codigos that is not a list', pagina([produto('p5', { codigos: 'x' })], null, true), (e) =>
      expect(e).toEqual(new Error('Resposta inválida do servidor.'))],
    ['a product without codigo', pagina([produto('p5'), produto('p6', { codigo: undefined })], null, true), (e) =>
      expect(String(e)).toMatch(/NOT NULL constraint failed: produtos\.codigo/)],
    ['a product without descricao', pagina([produto('p5', { descricao: null })], null, true), (e) =>
      expect(String(e)).toMatch(/NOT NULL constraint failed: produtos\.descricao/)],
    ['a barcode without its text', pagina([produto('p5', { codigos: [{ t: 'unidade' }] })], null, true), (e) =>
      expect(String(e)).toMatch(/NOT NULL constraint failed: barras\.codigo/)],
  ])('a failure on the third page (%s) keeps the first two pages and desde', async (_caso, terceira, conferir) => {
    await definirMeta('empresa', 'E1');
    await definirMeta('desde', 'D0');
    await definirMeta('sincronizado_em', '2026-01-01T00:00:00.000Z');
    servir([
      pagina([produto('p1'), produto('p2')], { ts: 'T1', id: 'p2' }, false),
      pagina([produto('p3'), produto('p4')], { ts: 'T2', id: 'p4' }, false),
      terceira,
    ]);
    const erro = await sincronizarCatalogo(TOKEN, 'E1').then(
      () => null,
      (e: unknown) => e,
    );
    conferir(erro);
    expect(await ids()).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(await meta('desde')).toBe('D0');
    expect(await meta('sincronizado_em')).toBe('2026-01-01T00:00:00.000Z');
  });

  it('keeps a product sent as inactive, with the barcodes it was sent with', async () => {
    servir([pagina([produto('p1', { codigos: [{ c: '1', t: 'unidade' }, { c: '2', t: 'caixa' }] })], null, true)]);
    await sincronizarCatalogo(TOKEN, 'E1');
    servir([pagina([produto('p1', { ativo: false, codigos: [{ c: '3', t: 'caixa' }] })], null, true)]);
    await sincronizarCatalogo(TOKEN, 'E1');
    expect(await linhas('SELECT id, ativo FROM produtos')).toEqual([{ id: 'p1', ativo: 0 }]);
    expect(await barras()).toEqual([{ codigo: '3', produto_id: 'p1', tipo: 'caixa' }]);
  });

  it('moves a barcode to the product it is sent for, from an earlier page and within a page', async () => {
    servir([
      pagina([produto('A', { codigos: [{ c: 'X', t: 'unidade' }, { c: 'Y', t: 'unidade' }] })], { ts: 'T1', id: 'A' }, false),
      pagina(
        [
          produto('B', { codigos: [{ c: 'X', t: 'caixa' }, { c: 'Z', t: 'unidade' }] }),
          produto('C', { codigos: [{ c: 'Z', t: 'caixa' }] }),
        ],
        null,
        true,
      ),
    ]);
    await sincronizarCatalogo(TOKEN, 'E1');
    expect(await barras()).toEqual([
      { codigo: 'X', produto_id: 'B', tipo: 'caixa' },
      { codigo: 'Y', produto_id: 'A', tipo: 'unidade' },
      { codigo: 'Z', produto_id: 'C', tipo: 'caixa' },
    ]);
  });

  it('reports the running total after each stored page', async () => {
    servir(PAGINAS_DE_50_50_E_12);
    const totais: number[] = [];
    await expect(sincronizarCatalogo(TOKEN, 'E1', (t) => totais.push(t))).resolves.toBe(112);
    expect(totais).toEqual([50, 100, 112]);
  });

  it('shares a running sync with a call made meanwhile', async () => {
    let soltar!: () => void;
    const segura = new Promise<void>((r) => (soltar = r));
    servir([
      async () => {
        await segura;
        return pagina([produto('p1')], { ts: 'T1', id: 'p1' }, false);
      },
      pagina([produto('p2'), produto('p3')], { ts: 'T2', id: 'p3' }, true),
    ]);
    const primeiros: number[] = [];
    const segundos: number[] = [];
    const a = sincronizarCatalogo(TOKEN, 'E1', (t) => primeiros.push(t));
    const b = sincronizarCatalogo(TOKEN, 'E1', (t) => segundos.push(t));
    await esperarQue(() => srv.pedidos.length === 1);
    await concluirFila();
    soltar();
    await expect(Promise.all([a, b])).resolves.toEqual([3, 3]);
    expect(caminhos()).toHaveLength(2);
    expect(primeiros).toEqual([1, 3]);
    expect(segundos).toEqual([1, 3]);
  });

  it('runs a sync for another company only after the running one ended', async () => {
    let soltar!: () => void;
    const segura = new Promise<void>((r) => (soltar = r));
    servir([
      async () => {
        await segura;
        return pagina([produto('p1')], null, true);
      },
      pagina([produto('q1')], null, true),
    ]);
    const a = sincronizarCatalogo(TOKEN, 'E1');
    const b = sincronizarCatalogo(TOKEN, 'E2');
    await esperarQue(() => srv.pedidos.length === 1);
    await concluirFila();
    // The second company's sync has not asked for anything while the first one runs.
    expect(enderecosPedidos).toHaveLength(1);
    soltar();
    await expect(Promise.all([a, b])).resolves.toEqual([1, 1]);
    expect(caminhos()).toEqual(['/api/app/catalogo?', '/api/app/catalogo?']);
    expect(await meta('empresa')).toBe('E2');
    expect(await ids()).toEqual(['q1']);
  });

  it('a sync for a new session waits for the old session\'s sync and runs with its own token', async () => {
    const soltar = sessaoAntigaLenta(pagina([produto('p1')], { ts: 'T1', id: 'p1' }, true));
    const progresso: number[] = [];
    const antiga = sincronizarCatalogo('t1', 'E1').catch((e: unknown) => e);
    const nova = sincronizarCatalogo('t2', 'E1', (t) => progresso.push(t));
    await esperarQue(() => srv.pedidos.length === 1);
    await concluirFila();
    expect(enderecosPedidos).toHaveLength(1);
    soltar();
    expect(await antiga).toEqual(expect.objectContaining({ status: 401, message: 'Sessão expirada ou encerrada.' }));
    await expect(nova).resolves.toBe(1);
    expect(progresso).toEqual([1]);
    expect(srv.pedidos.map((p) => p.cabecalhos.authorization)).toEqual(['Bearer t1', 'Bearer t2']);
    expect(await ids()).toEqual(['p1']);
  });

  it('a movement recorded while a page is being written survives that page rolling back', async () => {
    const db = await banco();
    // The catalog already belongs to E1, so the page's is the only transaction.
    await definirMeta('empresa', 'E1');
    const original = db.transacao.bind(db);
    let movimento: Promise<unknown> | undefined;
    const ordem: string[] = [];
    // The movement is recorded from another task while the page's transaction is open
    // (and busy with a statement of its own: a transaction waits for nothing else).
    const espia = jest.spyOn(db as Banco, 'transacao').mockImplementation((trabalho) =>
      original(async (tx) => {
        movimento = db
          .run(
            `INSERT INTO pendentes (chave, tipo, produto_id, produto, unidade, quantidade, unidades, criado_em)
             VALUES ('k1', 'saida', 'p1', 'Produto p1', 'UN', 2, 2, '2026-01-01T00:00:00.000Z')`,
          )
          .then(() => ordem.push('movimento'));
        await tx.first('SELECT 1');
        try {
          return await trabalho(tx);
        } finally {
          ordem.push('página');
        }
      }),
    );
    try {
      servir([pagina([produto('p1'), produto('p2', { codigo: null })], null, true)]);
      await expect(sincronizarCatalogo(TOKEN, 'E1')).rejects.toThrow(/NOT NULL/);
      await movimento;
    } finally {
      espia.mockRestore();
    }
    expect(ordem).toEqual(['página', 'movimento']);
    expect(await linhas('SELECT chave, quantidade FROM pendentes')).toEqual([{ chave: 'k1', quantidade: 2 }]);
    expect(await ids()).toEqual([]);
  });
});

describe('sincronizarCatalogo, asking for the next page while one is written', () => {
  /** Holds the first statement of a page (its products) inside the page's open transaction. */
  const frearPagina = () => frear(/INSERT OR REPLACE INTO produtos/);
  const ate = (condicao: () => boolean) => esperarQue(condicao);
  /** Until the app has the answer to its nth request (its body too) and has done what it set off. */
  async function respondido(n: number) {
    await ate(() => respostas.length >= n);
    await respostas[n - 1];
    await concluirFila();
  }
  /** Products on the device, read at once from the app's own SQLite connection. */
  const guardados = () => (abertos[0].prepare('SELECT count(*) AS n FROM produtos').get() as { n: number }).n;
  /** An answer the server gives only when `soltar` is called. */
  function segurada(resposta: object | number) {
    let soltar!: () => void;
    const solta = new Promise<void>((r) => (soltar = r));
    return { soltar, responder: async () => (await solta, resposta) };
  }

  beforeEach(async () => {
    await definirMeta('empresa', 'E1');
    await definirMeta('desde', 'D0');
    await definirMeta('sincronizado_em', '2026-01-01T00:00:00.000Z');
  });

  it.each<[string, Resposta, (erro: unknown) => void]>([
    ['fails on the server', 500, (e) => expect(e).toEqual(expect.objectContaining({ status: 500, message: 'Falha 500' }))],
    ['loses its connection', 'corte', (e) => expect((e as ErroApi).semConexao).toBe(true)],
    ['comes without a product list', { fim: true }, (e) => expect(e).toEqual(new Error('Resposta inválida do servidor.'))],
    ['comes with a product that is not an object', pagina([produto('p3'), 7], null, true), (e) =>
      expect(e).toEqual(new Error('Resposta inválida do servidor.'))],
  ])('when the page asked for ahead %s, the page being written is stored and nothing after it', async (_caso, adiante, conferir) => {
    servir([pagina([produto('p1'), produto('p2')], { ts: 'T1', id: 'p2' }, false), adiante]);
    const freio = frearPagina();
    const progresso: number[] = [];
    const sincronizacao = sincronizarCatalogo(TOKEN, 'E1', (t) => progresso.push(t)).then(
      () => null,
      (e: unknown) => e,
    );
    await freio.segurou;
    // The second page's answer is back while the first page is still being written.
    await respondido(2);
    expect(progresso).toEqual([]);
    freio.soltar();
    conferir(await sincronizacao);
    expect(caminhos()).toEqual([
      '/api/app/catalogo?desde=D0',
      '/api/app/catalogo?desde=D0&cursor_ts=T1&cursor_id=p2',
    ]);
    expect(await ids()).toEqual(['p1', 'p2']);
    expect(progresso).toEqual([2]);
    expect(await meta('desde')).toBe('D0');
    expect(await meta('sincronizado_em')).toBe('2026-01-01T00:00:00.000Z');
  });

  it.each<[string, object | number]>([
    ['a failure', 503],
    ['a page', pagina([produto('p4')], { ts: 'T3', id: 'p4' }, true)],
  ])('a database failure on a page drops the page in flight behind it, which then brings %s', async (_caso, tardia) => {
    const terceira = segurada(tardia);
    servir([
      pagina([produto('p1')], { ts: 'T1', id: 'p1' }, false),
      pagina([produto('p2'), produto('p3', { codigo: null })], { ts: 'T2', id: 'p3' }, false),
      terceira.responder,
    ]);
    const progresso: number[] = [];
    await expect(sincronizarCatalogo(TOKEN, 'E1', (t) => progresso.push(t))).rejects.toThrow(
      /NOT NULL constraint failed: produtos\.codigo/,
    );
    // The third page was asked for before the second was written; its answer comes after
    // the sync ended, and goes nowhere (a failure of it is no unhandled rejection).
    await ate(() => srv.pedidos.length === 3);
    terceira.soltar();
    await respondido(3);
    expect(caminhos()).toEqual([
      '/api/app/catalogo?desde=D0',
      '/api/app/catalogo?desde=D0&cursor_ts=T1&cursor_id=p1',
      '/api/app/catalogo?desde=D0&cursor_ts=T2&cursor_id=p3',
    ]);
    expect(progresso).toEqual([1]);
    expect(await ids()).toEqual(['p1']);
    expect(await meta('desde')).toBe('D0');
    expect(await meta('sincronizado_em')).toBe('2026-01-01T00:00:00.000Z');
  });

  it('reports each running total once its page is stored, and before the next page is', async () => {
    servir(PAGINAS_DE_50_50_E_12);
    const freio = frearPagina();
    const vistos: [number, number][] = [];
    const sincronizacao = sincronizarCatalogo(TOKEN, 'E1', (t) => vistos.push([t, guardados()]));
    await freio.segurou;
    await respondido(2);
    freio.soltar();
    await expect(sincronizacao).resolves.toBe(112);
    expect(vistos).toEqual([
      [50, 50],
      [100, 100],
      [112, 112],
    ]);
  });

  it('asks for no page after the 200th, and keeps its cursor time as desde', async () => {
    let n = 0;
    srv.responder((_req, res) => {
      n++;
      res.end(JSON.stringify(pagina([produto(`p${n}`)], { ts: `T${String(n).padStart(3, '0')}`, id: `p${n}` }, false)));
    });
    await expect(sincronizarCatalogo(TOKEN, 'E1')).resolves.toBe(200);
    // A page asked for after the last one would be in the app's requests by now.
    await concluirFila();
    const feitos = caminhos();
    expect(feitos).toHaveLength(200);
    expect(feitos[199]).toBe('/api/app/catalogo?desde=D0&cursor_ts=T199&cursor_id=p199');
    expect(guardados()).toBe(200);
    expect(await meta('desde')).toBe('T200');
  });

  it.each([
    ['still on its way', false],
    ['already answered', true],
  ])('stores a movement recorded while a page is written and the next page is %s', async (_caso, respondida) => {
    const segunda = segurada(pagina([produto('p2')], null, true));
    servir([pagina([produto('p1')], { ts: 'T1', id: 'p1' }, false), segunda.responder]);
    const freio = frearPagina();
    const sincronizacao = sincronizarCatalogo(TOKEN, 'E1');
    await freio.segurou;
    await ate(() => srv.pedidos.length === 2);
    if (respondida) {
      segunda.soltar();
      await respondido(2);
    }
    const chave = adicionar({
      tipo: 'saida',
      produto_id: 'p1',
      produto: 'Produto p1',
      endereco: null,
      unidade: 'UN',
      quantidade: 2,
      unidades: 2,
      documento: null,
    });
    // Several turns of the event loop with the page's transaction open, the movement
    // waiting behind it.
    await concluirFila();
    expect(guardados()).toBe(0);
    freio.soltar();
    segunda.soltar();
    await expect(sincronizacao).resolves.toBe(2);
    expect(await linhas('SELECT chave, produto_id, quantidade FROM pendentes')).toEqual([
      { chave: await chave, produto_id: 'p1', quantidade: 2 },
    ]);
    expect(await ids()).toEqual(['p1', 'p2']);
  });
});

describe('sincronizarEnderecos', () => {
  it('replaces the list, upper-casing codes; a-01 and A-01 become one row with the later tipo', async () => {
    const db = await banco();
    await db.exec("INSERT INTO enderecos VALUES ('VELHO', NULL)");
    servir([{ enderecos: [{ codigo: 'a-01', tipo: 'picking' }, { codigo: 'B-ç2', tipo: null }, { codigo: 'A-01', tipo: 'pulmao' }] }]);
    await expect(sincronizarEnderecos(TOKEN)).resolves.toBe(3);
    expect(caminhos()).toEqual(['/api/app/enderecos']);
    expect(srv.pedidos[0].cabecalhos.authorization).toBe('Bearer tk-1');
    expect(await linhas('SELECT codigo, tipo FROM enderecos ORDER BY codigo')).toEqual([
      { codigo: 'A-01', tipo: 'pulmao' },
      { codigo: 'B-Ç2', tipo: null },
    ]);
  });

  it.each<[string, Resposta, RegExp]>([
    ['the server fails', 503, /Falha 503/],
    ['the answer has no list', { lista: [] }, /Resposta inválida/],
    ['an entry has no code', { enderecos: [{ codigo: 'C-01' }, { tipo: 'x' }] }, /NOT NULL constraint failed: enderecos\.codigo/],
  ])('keeps the previous list when %s', async (_caso, resposta, erro) => {
    const db = await banco();
    await db.exec("INSERT INTO enderecos VALUES ('A-01', 'picking')");
    servir([resposta]);
    await expect(sincronizarEnderecos(TOKEN)).rejects.toThrow(erro);
    expect(await linhas('SELECT codigo, tipo FROM enderecos')).toEqual([{ codigo: 'A-01', tipo: 'picking' }]);
  });

  it('shares a running address sync with a call made meanwhile', async () => {
    let soltar!: () => void;
    const segura = new Promise<void>((r) => (soltar = r));
    servir([
      async () => {
        await segura;
        return { enderecos: [{ codigo: 'A-01', tipo: null }] };
      },
    ]);
    const ambas = Promise.all([sincronizarEnderecos(TOKEN), sincronizarEnderecos(TOKEN)]);
    await esperarQue(() => srv.pedidos.length === 1);
    await concluirFila();
    soltar();
    await expect(ambas).resolves.toEqual([1, 1]);
    expect(caminhos()).toHaveLength(1);
  });

  it('an address sync for another token waits for the running one and runs with its own token', async () => {
    const soltar = sessaoAntigaLenta({ enderecos: [{ codigo: 'A-01', tipo: null }] });
    const antiga = sincronizarEnderecos('t1').catch((e: unknown) => e);
    const nova = sincronizarEnderecos('t2');
    await esperarQue(() => srv.pedidos.length === 1);
    await concluirFila();
    expect(enderecosPedidos).toHaveLength(1);
    soltar();
    expect(await antiga).toEqual(expect.objectContaining({ status: 401 }));
    await expect(nova).resolves.toBe(1);
    expect(srv.pedidos.map((p) => p.cabecalhos.authorization)).toEqual(['Bearer t1', 'Bearer t2']);
    expect(await linhas('SELECT codigo FROM enderecos')).toEqual([{ codigo: 'A-01' }]);
  });
});
