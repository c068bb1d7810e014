import { banco } from './banco';
import type { Comandos } from './conexao';
import { COLUNAS_PRODUTO, dobrarDescricoesGuardadas, gravarPagina } from './produtos';

type Registro = Record<string, unknown>;

beforeEach(async () => {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras;');
});

// The plain way to write a page, one product after the other, that the page writer
// must match: replace the product, delete its barcodes, insert its codes in order.
const texto = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? null : JSON.stringify(v));
const fator = (v: unknown) =>
  typeof v === 'number' || typeof v === 'string' ? v : typeof v === 'boolean' ? Number(v) : texto(v);

async function gravarUmAUm(tx: Comandos, registros: Registro[]) {
  for (const r of registros) {
    await tx.run(`INSERT OR REPLACE INTO produtos (${COLUNAS_PRODUTO}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`, [
      texto(r.id),
      texto(r.codigo),
      texto(r.descricao),
      texto(r.unidade),
      texto(r.unidade_caixa),
      fator(r.fator_caixa),
      texto(r.categoria),
      texto(r.endereco_padrao),
      r.ativo ? 1 : 0,
      texto(r.atualizado_em),
    ]);
    await tx.run('DELETE FROM barras WHERE produto_id = ?', [texto(r.id)]);
    for (const e of (r.codigos ?? []) as Registro[]) {
      await tx.run('INSERT OR REPLACE INTO barras (codigo, produto_id, tipo) VALUES (?, ?, ?)', [
        texto(e.c),
        texto(r.id),
        texto(e.t),
      ]);
    }
  }
}

type Gravador = (tx: Comandos, registros: Registro[]) => Promise<void>;

async function estado() {
  const db = await banco();
  return {
    produtos: await db.all(`SELECT ${COLUNAS_PRODUTO}, typeof(codigo) AS tc, typeof(fator_caixa) AS tf FROM produtos ORDER BY id`),
    barras: await db.all('SELECT codigo, produto_id, tipo FROM barras ORDER BY codigo'),
  };
}

/** The tables after writing `paginas` (one transaction each) over `inicio` with `gravar`. */
async function depoisDe(gravar: Gravador, inicio: Registro[], paginas: Registro[][]) {
  const db = await banco();
  await db.exec('DELETE FROM produtos; DELETE FROM barras;');
  await db.transacao((tx) => gravarUmAUm(tx, inicio));
  for (const registros of paginas) await db.transacao((tx) => gravar(tx, registros));
  return estado();
}

const p = (id: unknown, codigos: [unknown, unknown][], mudar: Registro = {}): Registro => ({
  id,
  codigo: `C${String(id)}`,
  descricao: `Produto ${String(id)}`,
  ativo: true,
  codigos: codigos.map(([c, t]) => ({ c, t })),
  ...mudar,
});

it('gives the same tables as writing the products one by one, on a page full of repeats and moves', async () => {
  const inicio = [p('A', [['a1', 'unidade'], ['a2', 'caixa']]), p('B', [['b1', 'unidade']]), p('Z', [['z1', 'u']])];
  const pagina = [
    p('A', [['a1', 'caixa'], ['b1', 'unidade'], ['n1', 'u']], { descricao: 'A primeira' }),
    p('C', [['n1', 'caixa'], ['a2', 'u'], ['c1', 'u'], ['c1', 'caixa']]),
    p('B', [['z1', 'unidade']], { ativo: false }),
    // A again: its earlier record's codes go (a1, and b1 which it had taken from B).
    p('A', [['c1', 'unidade']], { descricao: 'A segunda', fator_caixa: '12' }),
    p('D', [['x1', 'u']]),
    p('D', []),
    p('E', [['e1', 'u']], { codigos: undefined }),
    // Numbers and other values where texts are expected.
    p(7, [[789, 'u']], { codigo: 123, descricao: 1.5, unidade: true, fator_caixa: 6, ativo: 'x', categoria: { a: 1 } }),
    p('F', [], { ativo: 0, fator_caixa: 2.5, atualizado_em: '2026-01-01T00:00:00.000Z' }),
  ];
  const umAUm = await depoisDe(gravarUmAUm, inicio, [pagina]);
  const emLote = await depoisDe(gravarPagina, inicio, [pagina]);
  expect(emLote).toEqual(umAUm);
  // What the plain way gives here, spelled out for the cases that matter most.
  expect(umAUm.barras).toEqual([
    { codigo: '789', produto_id: '7', tipo: 'u' },
    { codigo: 'a2', produto_id: 'C', tipo: 'u' },
    { codigo: 'c1', produto_id: 'A', tipo: 'unidade' },
    { codigo: 'n1', produto_id: 'C', tipo: 'caixa' },
    { codigo: 'z1', produto_id: 'B', tipo: 'unidade' },
  ]);
  expect(umAUm.produtos).toContainEqual(
    expect.objectContaining({ id: '7', codigo: '123', tc: 'text', descricao: '1.5', unidade: 'true', fator_caixa: 6, ativo: 1 }),
  );
});

it('gives the same tables as writing one by one over random pages', async () => {
  let semente = 7;
  // mulberry32: the same pages on every run.
  const sorte = (n: number) => {
    semente = (semente + 0x6d2b79f5) >>> 0;
    let t = Math.imul(semente ^ (semente >>> 15), semente | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
  const registro = () =>
    p(
      `P${sorte(6)}`,
      Array.from({ length: sorte(4) }, () => [`c${sorte(10)}`, ['unidade', 'caixa', 'Caixa'][sorte(3)]]),
      { ativo: sorte(4) > 0 },
    );
  for (let rodada = 0; rodada < 100; rodada++) {
    const inicio = Array.from({ length: sorte(5) }, registro);
    const paginas = Array.from({ length: 1 + sorte(3) }, () => Array.from({ length: 1 + sorte(8) }, registro));
    const emLote = await depoisDe(gravarPagina, inicio, paginas);
    expect({ rodada, ...emLote }).toEqual({ rodada, ...(await depoisDe(gravarUmAUm, inicio, paginas)) });
  }
});

it.each<[unknown, number]>([
  [true, 1],
  [false, 0],
  [undefined, 0],
  [null, 0],
  [1, 1],
  [0, 0],
  ['sim', 1],
  ['', 0],
  [{}, 1],
])('stores ativo %p as %p', async (ativo, esperado) => {
  const db = await banco();
  await db.transacao((tx) => gravarPagina(tx, [p('A', [], { ativo })]));
  expect(await db.all('SELECT ativo FROM produtos')).toEqual([{ ativo: esperado }]);
});

it('writes a page with the same few statements whatever its size', async () => {
  const db = await banco();
  const custo = async (registros: Registro[]) => {
    const antes = db.comandos;
    await db.transacao((tx) => gravarPagina(tx, registros));
    return db.comandos - antes;
  };
  const pagina = (n: number, de = 0) => Array.from({ length: n }, (_, i) => p(`P${de + i}`, [[`c${de + i}`, 'u']]));
  expect(await custo(pagina(3))).toBe(3);
  expect(await custo(pagina(500, 10))).toBe(3);
  expect(await custo([...pagina(500, 10), ...pagina(500, 10), p('P10', [])])).toBe(3);
});

it('writes each description with its folded form, and the step of the file fills it for the products stored before it', async () => {
  const db = await banco();
  const descricoes = Array.from({ length: 4500 }, (_, i) => `Sabão Nº ${i}`);
  await db.transacao((tx) => gravarPagina(tx, descricoes.map((descricao, i) => p(`P${i}`, [], { descricao }))));
  const dobradas = async () => (await db.all<{ d: string | null }>('SELECT descricao_busca AS d FROM produtos ORDER BY rowid')).map((l) => l.d);
  const esperadas = descricoes.map((_, i) => `sabao no ${i}`);
  expect(await dobradas()).toEqual(esperadas);

  // As a file of an earlier build holds them: no folded form yet.
  await db.run('UPDATE produtos SET descricao_busca = NULL');
  await db.transacao((tx) => dobrarDescricoesGuardadas(tx));
  expect(await dobradas()).toEqual(esperadas);
});
