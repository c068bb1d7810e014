import type { Comandos } from './conexao';
import { dobrarTexto } from './textoDeBusca';

/** One product of the local catalog: a row of `produtos`. */
export type Produto = {
  id: string;
  codigo: string;
  descricao: string;
  unidade: string | null;
  unidade_caixa: string | null;
  fator_caixa: number | null;
  categoria: string | null;
  endereco_padrao: string | null;
  /** 1 active, 0 deactivated by the server. */
  ativo: number;
  atualizado_em: string | null;
};

export const COLUNAS_PRODUTO =
  'id, codigo, descricao, unidade, unidade_caixa, fator_caixa, categoria, endereco_padrao, ativo, atualizado_em';

// A page of the catalog is written with three statements, whatever its size: every
// statement crosses from JavaScript to the engine, so one statement per product would
// cost far more than the work itself. Each statement reads its rows from one JSON text
// (json_each over a list of rows; jsonb_each would be quicker, but the web build's
// SQLite lacks it). The result is the same as taking the products one by one, in order:
// replace the product row, delete the product's barcodes, insert its codes (a code of
// another product moves to this one).
//
// How a field of a record becomes a column value: a text as it is, null or absent as
// NULL, anything else (a number, say) as its JSON text ("123" for 123). `fator_caixa`
// takes a number or text itself, so that 12 and "12" both become the integer 12.

type Valor = string | number | null;

const texto = (valor: unknown): string | null =>
  typeof valor === 'string' ? valor : valor === undefined || valor === null ? null : JSON.stringify(valor);

const fator = (valor: unknown): Valor =>
  typeof valor === 'number' || typeof valor === 'string'
    ? valor
    : typeof valor === 'boolean'
      ? Number(valor)
      : texto(valor);

// The rows come in the page's order, so a product repeated in the page ends with its
// last record (every record is still written, so any of them can fail NOT NULL). Each
// row carries the description's folded form too, which the text search compares.
const GRAVAR_PRODUTOS = `
INSERT OR REPLACE INTO produtos (${COLUNAS_PRODUTO}, descricao_busca)
SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5, value ->> 6,
  value ->> 7, value ->> 8, value ->> 9, value ->> 10
FROM json_each(?) ORDER BY key`;

/** How many products the step below folds per statement. */
const DOBRADOS_POR_VEZ = 2000;

/**
 * Fills `descricao_busca` (the description as the search compares it, `textoDeBusca.ts`)
 * for every product stored, a few thousand per statement, through the caller's
 * transaction: the step of the database file that adds the column.
 */
export async function dobrarDescricoesGuardadas(tx: Comandos): Promise<void> {
  for (let depoisDe = -1; ; ) {
    const linhas = await tx.all<{ r: number; descricao: string }>(
      'SELECT rowid AS r, descricao FROM produtos WHERE rowid > ? ORDER BY rowid LIMIT ?',
      [depoisDe, DOBRADOS_POR_VEZ],
    );
    if (linhas.length === 0) return;
    await tx.run(
      `UPDATE produtos SET descricao_busca = dobrado.value ->> 1
       FROM json_each(?) AS dobrado WHERE produtos.rowid = dobrado.value ->> 0`,
      [JSON.stringify(linhas.map((l) => [l.r, dobrarTexto(l.descricao)]))],
    );
    depoisDe = linhas[linhas.length - 1].r;
  }
}

const APAGAR_CODIGOS = `
DELETE FROM barras
WHERE produto_id IN (SELECT value FROM json_each(?)) OR codigo IN (SELECT value FROM json_each(?))`;

// One row per code: the order does not matter.
const GRAVAR_CODIGOS = `
INSERT OR REPLACE INTO barras (codigo, produto_id, tipo)
SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?)`;

/**
 * Writes one catalog page (records already checked to be objects, `codigos` a list of
 * objects or absent) through `tx`, inside the caller's transaction.
 */
export async function gravarPagina(tx: Comandos, registros: readonly Record<string, unknown>[]): Promise<void> {
  if (registros.length === 0) return;
  const produtos: Valor[][] = [];
  for (const r of registros) {
    const descricao = texto(r.descricao);
    produtos.push([
      texto(r.id),
      texto(r.codigo),
      descricao,
      texto(r.unidade),
      texto(r.unidade_caixa),
      fator(r.fator_caixa),
      texto(r.categoria),
      texto(r.endereco_padrao),
      r.ativo ? 1 : 0,
      texto(r.atualizado_em),
      descricao === null ? null : dobrarTexto(descricao),
    ]);
  }
  const codigos = codigosDaPagina(registros);
  await tx.run(GRAVAR_PRODUTOS, [JSON.stringify(produtos)]);
  await tx.run(APAGAR_CODIGOS, [JSON.stringify(codigos.produtos), JSON.stringify(codigos.apagados)]);
  if (codigos.linhas.length > 0) await tx.run(GRAVAR_CODIGOS, [JSON.stringify(codigos.linhas)]);
}

/**
 * What the page does to `barras`, worked out over the page alone: the rows of the page's
 * products are deleted, and so are the codes the page took and then let go (a product
 * that comes again in the page deletes the codes its earlier record gave it); `linhas`
 * are the rows the page leaves, one per code.
 */
function codigosDaPagina(registros: readonly Record<string, unknown>[]) {
  const dono = new Map<string, { produto: string; tipo: string } | null>();
  const doProduto = new Map<string, Set<string>>();
  // Rows with a missing value are written as they are, for the database to refuse.
  const invalidas: Valor[][] = [];
  for (const r of registros) {
    const produto = texto(r.id);
    if (produto === null) continue;
    for (const codigo of doProduto.get(produto) ?? []) dono.set(codigo, null);
    const atuais = new Set<string>();
    doProduto.set(produto, atuais);
    for (const entrada of (r.codigos ?? []) as Record<string, unknown>[]) {
      const codigo = texto(entrada.c);
      const tipo = texto(entrada.t);
      if (codigo === null || tipo === null) {
        invalidas.push([codigo, produto, tipo]);
        continue;
      }
      const anterior = dono.get(codigo);
      if (anterior) doProduto.get(anterior.produto)?.delete(codigo);
      dono.set(codigo, { produto, tipo });
      atuais.add(codigo);
    }
  }
  const linhas: Valor[][] = [...invalidas];
  const apagados: string[] = [];
  for (const [codigo, atual] of dono) {
    if (atual) linhas.push([codigo, atual.produto, atual.tipo]);
    else apagados.push(codigo);
  }
  return { produtos: [...doProduto.keys()], apagados, linhas };
}
