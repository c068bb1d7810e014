import type { Comandos } from './conexao';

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

// A page of the catalog is written with a few statements over the page's JSON text
// (bound once, read with json_each), whatever the page's size: every statement crosses
// from JavaScript to the engine, so one statement per product would cost far more than
// the work itself. The statements give the same tables as taking the products one by
// one, in order: replace the product row, delete the product's barcodes, insert its
// codes (a code of another product moves to this one).
//
// How a field of a record becomes a column value: a text as it is, null or absent as
// NULL, anything else (a number, say) as its JSON text ("123" for 123). `fator_caixa`
// takes the value itself, so that 12 and "12" both become the integer 12.

function texto(registro: string, campo: string): string {
  const caminho = `'$.${campo}'`;
  return (
    `CASE json_type(${registro}, ${caminho}) WHEN 'text' THEN ${registro} ->> ${caminho} ` +
    `WHEN 'null' THEN NULL ELSE ${registro} -> ${caminho} END`
  );
}

/** `ativo`: 1 for any true value (true, a non-zero number, a non-empty text, an object), else 0. */
const ATIVO =
  "CASE json_type(value, '$.ativo') WHEN 'true' THEN 1 " +
  "WHEN 'integer' THEN (value ->> '$.ativo') <> 0 WHEN 'real' THEN (value ->> '$.ativo') <> 0 " +
  "WHEN 'text' THEN (value ->> '$.ativo') <> '' WHEN 'object' THEN 1 WHEN 'array' THEN 1 ELSE 0 END";

const ID = texto('value', 'id');

// The rows come in the page's order, so a product repeated in the page ends with its last record.
const GRAVAR_PRODUTOS = `
INSERT OR REPLACE INTO produtos (${COLUNAS_PRODUTO})
SELECT ${ID}, ${texto('value', 'codigo')}, ${texto('value', 'descricao')}, ${texto('value', 'unidade')},
  ${texto('value', 'unidade_caixa')}, value ->> '$.fator_caixa', ${texto('value', 'categoria')},
  ${texto('value', 'endereco_padrao')}, ${ATIVO}, ${texto('value', 'atualizado_em')}
FROM json_each(?) ORDER BY key`;

// The barcodes the page's products had before this page.
const APAGAR_CODIGOS = `DELETE FROM barras WHERE produto_id IN (SELECT ${ID} FROM json_each(?))`;

// Every code of the page in order: a code listed twice ends with its last listing.
const GRAVAR_CODIGOS = `
INSERT OR REPLACE INTO barras (codigo, produto_id, tipo)
SELECT ${texto('b.value', 'c')}, ${texto('p.value', 'id')}, ${texto('b.value', 't')}
FROM json_each(?) AS p, json_each(p.value, '$.codigos') AS b
ORDER BY p.key, b.key`;

// Only when a product comes more than once in the page: a later record of a product
// deletes the codes that its earlier records gave it. So a code whose last listing is in
// a record that is not its product's last record in the page is gone.
const APAGAR_CODIGOS_SUPERADOS = `
WITH p AS (SELECT key AS k, ${ID} AS pid, value FROM json_each(?)),
  ultimos AS (SELECT max(k) AS k FROM p GROUP BY pid)
DELETE FROM barras WHERE codigo IN (
  SELECT ${texto('b.value', 'c')} FROM p, json_each(p.value, '$.codigos') AS b
  GROUP BY 1 HAVING max(p.k) NOT IN (SELECT k FROM ultimos))`;

/**
 * Writes one catalog page (records already checked to be objects, `codigos` a list of
 * objects or absent) through `tx`, inside the caller's transaction.
 */
export async function gravarPagina(tx: Comandos, registros: readonly Record<string, unknown>[]): Promise<void> {
  if (registros.length === 0) return;
  const json = JSON.stringify(registros);
  await tx.run(GRAVAR_PRODUTOS, [json]);
  await tx.run(APAGAR_CODIGOS, [json]);
  await tx.run(GRAVAR_CODIGOS, [json]);
  if (temRepetidos(registros)) await tx.run(APAGAR_CODIGOS_SUPERADOS, [json]);
}

/** Whether some product may come twice in the page (always assumed for ids that are not texts). */
function temRepetidos(registros: readonly Record<string, unknown>[]): boolean {
  const vistos = new Set<string>();
  for (const registro of registros) {
    const id = registro.id;
    if (typeof id !== 'string' || vistos.has(id)) return true;
    vistos.add(id);
  }
  return false;
}
