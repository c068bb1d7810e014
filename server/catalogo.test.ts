/** @jest-environment node */
import { alterarProduto, idEmpresa } from './admin';
import { abrirServidor, idsProdutos, type Apoio } from './teste/apoio';

type ProdutoWire = { id: string; codigo: string; atualizado_em: string; ativo: boolean; codigos: { c: string; t: string }[] };

let api: Apoio;
let token: string;
beforeAll(async () => {
  api = await abrirServidor({ tamanhoPagina: 7 });
  token = await api.entrar();
});
afterAll(() => api.fechar());

function consulta(campos: Record<string, string | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(campos)) if (v !== undefined) q.set(k, v);
  return `/api/app/catalogo?${q.toString()}`;
}

/** Follows the cursors like the app's sync; returns every product and the last cursor. */
async function baixarTudo(desde?: string) {
  const produtos: ProdutoWire[] = [];
  const paginas: { n: number; fim: boolean }[] = [];
  let cursor: { ts: string; id: string } | null = null;
  let ultimo: { ts: string; id: string } | null = null;
  for (let i = 0; i < 100; i++) {
    const r = await api.pedir(consulta({ desde, cursor_ts: cursor?.ts, cursor_id: cursor?.id }), { token });
    expect(r.status).toBe(200);
    produtos.push(...r.corpo.produtos);
    paginas.push({ n: r.corpo.produtos.length, fim: r.corpo.fim });
    if (r.corpo.cursor) ultimo = cursor = r.corpo.cursor;
    if (r.corpo.fim) break;
  }
  return { produtos, paginas, ultimo };
}

describe('catalogo', () => {
  it('pages through every product once, ordered by (atualizado_em, id), across ties at page ends', async () => {
    const { produtos, paginas } = await baixarTudo();
    const ids = produtos.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual([...idsProdutos(api.servidor, 'demo')].sort());
    const chaves = produtos.map((p) => [p.atualizado_em, p.id]);
    const ordenadas = [...chaves].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
    expect(chaves).toEqual(ordenadas);
    // 60 generated products and the 3 stored in other GTIN forms, 7 per page: nine full
    // pages; only the last ends.
    expect(paginas).toEqual([...Array(8).fill({ n: 7, fim: false }), { n: 7, fim: true }]);
  });

  it('sends the fields of a product record, inactive products with ativo false', async () => {
    const { produtos } = await baixarTudo();
    for (const p of produtos) {
      expect(Object.keys(p).sort()).toEqual(
        ['id', 'codigo', 'descricao', 'unidade', 'unidade_caixa', 'fator_caixa', 'categoria', 'endereco_padrao', 'ativo', 'atualizado_em', 'codigos'].sort(),
      );
      expect(typeof p.ativo).toBe('boolean');
      for (const c of p.codigos) expect(Object.keys(c)).toEqual(['c', 't']);
    }
    const inativos = idsProdutos(api.servidor, 'demo', { ativo: false });
    expect(produtos.filter((p) => !p.ativo).map((p) => p.id).sort()).toEqual([...inativos].sort());
    const comCaixa = new Set(idsProdutos(api.servidor, 'demo', { comCaixa: true }));
    for (const p of produtos.filter((x) => x.codigos.length > 0)) {
      expect(p.codigos.some((c) => c.t === 'caixa')).toBe(comCaixa.has(p.id));
    }
  });

  it('with desde returns only the products changed after it, deactivations included', async () => {
    const { ultimo } = await baixarTudo();
    expect((await baixarTudo(ultimo!.ts)).produtos).toEqual([]);
    const [a, b] = idsProdutos(api.servidor, 'demo', { ativo: true });
    alterarProduto(api.servidor.db, a, { descricao: 'Feijão preto Zaru 1 kg', codigos: [{ c: '7899999999999', t: 'unidade' }] });
    alterarProduto(api.servidor.db, b, { ativo: 0 });
    const depois = await baixarTudo(ultimo!.ts);
    expect(depois.produtos.map((p) => p.id)).toEqual([a, b]);
    expect(depois.produtos[0]).toMatchObject({ descricao: 'Feijão preto Zaru 1 kg', codigos: [{ c: '7899999999999', t: 'unidade' }] });
    expect(depois.produtos[1].ativo).toBe(false);
  });

  it('reads desde as the position of a cursor, and a plain time (an older device) as after that whole time', async () => {
    const { produtos } = await baixarTudo();
    // A page that ends inside a group of products sharing one time (the demo catalog
    // comes in groups of four).
    let cursor: { ts: string; id: string } | null = null;
    let n = -1;
    for (let pedido = consulta({}); ; ) {
      const pagina = (await api.pedir(pedido, { token })).corpo;
      cursor = pagina.cursor;
      n = produtos.findIndex((p) => p.id === cursor!.id);
      if (produtos[n + 1]?.atualizado_em === produtos[n].atualizado_em) break;
      expect(pagina.fim).toBe(false);
      pedido = consulta({ cursor_ts: cursor!.ts, cursor_id: cursor!.id });
    }
    expect(cursor!.ts).not.toBe(produtos[n].atualizado_em);
    const depois = (p: { atualizado_em: string }) => p.atualizado_em > produtos[n].atualizado_em;

    expect((await baixarTudo(cursor!.ts)).produtos.map((p) => p.id)).toEqual(produtos.slice(n + 1).map((p) => p.id));
    expect((await baixarTudo(produtos[n].atualizado_em)).produtos.map((p) => p.id)).toEqual(
      produtos.filter(depois).map((p) => p.id),
    );
    // An older client's cursor, a time and an id, still pages strictly after that product.
    const velho = await api.pedir(consulta({ cursor_ts: produtos[n].atualizado_em, cursor_id: produtos[n].id }), { token });
    expect(velho.corpo.produtos[0].id).toBe(produtos[n + 1].id);
  });

  it.each([
    ['a damaged position as desde', { desde: 'p1.não-é-base64' }],
    ['a position whose id is not cursor_id', { cursor_ts: 'CURSOR', cursor_id: 'outro' }],
  ])('refuses %s with erro', async (_caso, campos) => {
    const primeira = (await api.pedir(consulta({}), { token })).corpo;
    const q = Object.fromEntries(Object.entries(campos).map(([k, v]) => [k, v === 'CURSOR' ? primeira.cursor.ts : v]));
    const r = await api.pedir(consulta(q), { token });
    expect(r.status).toBe(400);
    expect(r.corpo.erro).toBe('Posição do catálogo inválida.');
  });

  it('holds, after the generated products, a few whose codes are stored in other GTIN forms', async () => {
    const { produtos } = await baixarTudo();
    const ids = idsProdutos(api.servidor, 'demo');
    const ultimos = ids.slice(-3).map((id) => produtos.find((p) => p.id === id)!);
    expect(ultimos.map(({ codigo, codigos }) => ({ codigo, codigos }))).toEqual([
      { codigo: 'G0001', codigos: [{ c: '0074000123458', t: 'unidade' }] },
      { codigo: 'G0002', codigos: [{ c: '042100005264', t: 'unidade' }] },
      { codigo: 'G0003', codigos: [{ c: '7908000000019', t: 'unidade' }, { c: '17908000000016', t: 'caixa' }] },
    ]);
  });

  it('an empty page has no cursor and ends', async () => {
    const r = await api.pedir(consulta({ desde: '2999-01-01T00:00:00.000Z' }), { token });
    expect(r.corpo).toEqual({ produtos: [], cursor: null, fim: true });
  });

  it('refuses half a cursor', async () => {
    const r = await api.pedir(consulta({ cursor_ts: '2026-01-01T00:00:00.000Z' }), { token });
    expect(r.status).toBe(400);
    expect(typeof r.corpo.erro).toBe('string');
  });
});

describe('enderecos', () => {
  it('lists every registered address of the company', async () => {
    const r = await api.pedir('/api/app/enderecos', { token });
    expect(r.corpo.enderecos).toHaveLength(120);
    expect(r.corpo.enderecos[0]).toEqual({ codigo: 'A-01-01', tipo: 'picking' });
  });
});

describe('saldo', () => {
  it('is the opening stock plus entradas minus saidas, by address, in units', async () => {
    const db = api.servidor.db;
    const empresa = idEmpresa(db, 'demo');
    const produto = idsProdutos(api.servidor, 'demo', { ativo: true, comCaixa: true })[5];
    const antes = (await api.pedir(`/api/app/saldo?produto_id=${produto}`, { token })).corpo;
    const inicial = db
      .prepare('SELECT COALESCE(SUM(quantidade), 0) AS q FROM estoque_inicial WHERE empresa_id = ? AND produto_id = ?')
      .get(empresa, produto) as { q: number };
    expect(antes.total).toBe(inicial.q);

    const fator = (db.prepare('SELECT fator_caixa FROM produtos WHERE id = ?').get(produto) as { fator_caixa: number }).fator_caixa;
    const mov = (chave: string, tipo: string, unidade: string, quantidade: number, endereco: string | null) => ({
      chave, tipo, produto_id: produto, endereco, unidade, quantidade, documento: null, ocorrido_em: new Date().toISOString(),
    });
    const r = await api.pedir('/api/app/movimentos', {
      token,
      corpo: { dispositivo: 'd', movimentos: [mov('s1', 'entrada', 'CX', 2, 'b-01-03'), mov('s2', 'saida', 'UN', 3, 'B-01-03'), mov('s3', 'entrada', 'UN', 1, 'A-01-03')] },
    });
    expect(r.corpo.resultados.map((x: { status: string }) => x.status)).toEqual(['ok', 'ok', 'ok']);

    const depois = (await api.pedir(`/api/app/saldo?produto_id=${produto}`, { token })).corpo;
    expect(depois.total).toBe(antes.total + 2 * fator - 3 + 1);
    expect(depois.por_endereco).toEqual(
      expect.arrayContaining([
        { endereco: 'B-01-03', quantidade: 2 * fator - 3 },
        { endereco: 'A-01-03', quantidade: 1 },
      ]),
    );
  });

  it.each([
    ['an unknown product', '/api/app/saldo?produto_id=999999', 404],
    ['no product', '/api/app/saldo', 400],
  ])('refuses %s with erro', async (_caso, caminho, status) => {
    const r = await api.pedir(caminho, { token });
    expect(r.status).toBe(status);
    expect(typeof r.corpo.erro).toBe('string');
  });
});
