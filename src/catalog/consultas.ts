import { banco } from './banco';
import { lerCodigo, type DadosGs1 } from './candidatosGtin';
import { COLUNAS_PRODUTO, type Produto } from './produtos';
import { palavrasDaBusca } from './textoDeBusca';

// Offline lookups over the catalog tables. Inside the database, upper() and LIKE fold
// only the ASCII letters; the typed text is upper-cased here with the full Unicode rules,
// and the text search compares folded texts (`textoDeBusca.ts`).

/** A code read: its product, whether it stands for a box of it or for one unit, and what its label said beside the GTIN. */
export type Leitura = {
  produto: Produto;
  tipo: 'caixa' | 'unidade';
  gs1?: DadosGs1;
};

export type CodigoBarras = { codigo: string; tipo: string };

export type VerificacaoEndereco = {
  ok: boolean;
  /** The company has at least one registered address. */
  temCadastro: boolean;
};

export type SituacaoCatalogo = {
  /** Active products. */
  produtos: number;
  sincronizadoEm: string | null;
  /** The company whose catalog the device holds; null before its first sync. */
  empresa: string | null;
};

export const LIMITE_BUSCA = 50;

const COLUNAS_P = COLUNAS_PRODUTO.split(', ')
  .map((coluna) => `p.${coluna}`)
  .join(', ');

type LinhaBarras = Produto & { codigo_barras: string; tipo_barras: string };

const leituraDaLinha = ({ codigo_barras: _codigo, tipo_barras, ...produto }: LinhaBarras): Leitura => ({
  produto,
  tipo: tipo_barras === 'caixa' ? 'caixa' : 'unidade',
});

const BARRAS = `SELECT ${COLUNAS_P}, b.codigo AS codigo_barras, b.tipo AS tipo_barras
  FROM barras b JOIN produtos p ON p.id = b.produto_id WHERE p.ativo = ? AND b.codigo`;

/**
 * By barcode first (exact text, active products only), then by product code in any ASCII
 * case; failing both, by the GTIN the text carries when the catalog stores it in another
 * form (an element string, a Digital Link, a UPC-A stored as EAN-13 and so on). A symbology
 * identifier in front says which of these the text may be: after a GS1 one it is only an
 * element string, after another one only the text that follows it.
 */
export function buscarLeitura(texto: string): Promise<Leitura | null> {
  return lerEntre(texto, 1);
}

/**
 * The inactive product a code belongs to, found by the same steps as `buscarLeitura`
 * among the inactive products: asked only once no active product has the code, so that
 * the worker hears the product is inactive rather than unknown.
 */
export async function buscarInativo(texto: string): Promise<Produto | null> {
  return (await lerEntre(texto, 0))?.produto ?? null;
}

/** The reading steps among the active products (1) or the inactive ones (0). */
async function lerEntre(texto: string, ativo: 0 | 1): Promise<Leitura | null> {
  const { exatos, candidatos, gs1 } = lerCodigo(texto);
  const comGs1 = (leitura: Leitura): Leitura => (gs1 ? { ...leitura, gs1 } : leitura);
  const db = await banco();
  for (const codigo of exatos) {
    const porBarras = await db.first<LinhaBarras>(`${BARRAS} = ?`, [ativo, codigo]);
    if (porBarras) return comGs1(leituraDaLinha(porBarras));
    const porCodigo = await db.first<Produto>(
      `SELECT ${COLUNAS_PRODUTO} FROM produtos WHERE upper(codigo) = upper(?) AND ativo = ? LIMIT 1`,
      [codigo, ativo],
    );
    if (porCodigo) return comGs1({ produto: porCodigo, tipo: 'unidade' });
  }
  // One indexed statement over a handful of codes; the first candidate stored wins.
  if (candidatos.length === 0) return null;
  const achadas = await db.all<LinhaBarras>(`${BARRAS} IN (${candidatos.map(() => '?').join(', ')})`, [
    ativo,
    ...candidatos,
  ]);
  for (const candidato of candidatos) {
    const linha = achadas.find((achada) => achada.codigo_barras === candidato);
    if (linha) return comGs1(leituraDaLinha(linha));
  }
  return null;
}

/**
 * Whether the catalog holds the text as a barcode of any product, active or not, as it
 * is or in another GTIN form: a code read where a quantity belongs is refused by it.
 */
export async function ehCodigoDeBarras(texto: string): Promise<boolean> {
  const { exatos, candidatos } = lerCodigo(texto);
  const formas = [...exatos, ...candidatos];
  if (formas.length === 0) return false;
  const db = await banco();
  const achada = await db.first(
    `SELECT 1 AS sim FROM barras WHERE codigo IN (${formas.map(() => '?').join(', ')}) LIMIT 1`,
    formas,
  );
  return achada !== null;
}

export async function buscarPorCodigo(texto: string): Promise<Produto | null> {
  return (await buscarLeitura(texto))?.produto ?? null;
}

/** The product with that id, active or not. */
export async function produtoPorId(id: string): Promise<Produto | null> {
  const db = await banco();
  return db.first<Produto>(`SELECT ${COLUNAS_PRODUTO} FROM produtos WHERE id = ?`, [id]);
}

/** A text search's first products, and how many matched in all. */
export type ResultadoBusca = { produtos: Produto[]; total: number };

/**
 * Active products whose folded description holds every word of the text, in any order
 * and without regard to accents, capitals or punctuation, or whose code contains the text
 * (ASCII letters in any case); a blank text matches every active product. First those
 * whose words all begin a word of the description (or whose code begins with the text),
 * then the rest, each part by the folded description; the first 50, with the count of all.
 * "%" and "_" typed by the worker act as wildcards, inside a word.
 */
export async function buscarTexto(texto: string): Promise<ResultadoBusca> {
  const limpo = texto.trim();
  const palavras = palavrasDaBusca(limpo);
  const contem = palavras.map(() => 'descricao_busca LIKE ?').join(' AND ');
  const noInicio = palavras.map(() => "(' ' || descricao_busca) LIKE ?").join(' AND ');
  const onde = palavras.length === 0 ? '' : `AND (${contem} OR codigo LIKE ?)`;
  const relevancia = palavras.length === 0 ? '0' : `CASE WHEN ${noInicio} OR codigo LIKE ? THEN 0 ELSE 1 END`;
  const parametros = [
    ...palavras.map((p) => `% ${p}%`),
    `${limpo}%`,
    ...palavras.map((p) => `%${p}%`),
    `%${limpo}%`,
  ];
  const db = await banco();
  const linhas = await db.all<Produto & { total: number }>(
    `SELECT ${COLUNAS_PRODUTO}, count(*) OVER () AS total FROM (
       SELECT ${COLUNAS_PRODUTO}, descricao_busca, ${relevancia} AS relevancia
       FROM produtos WHERE ativo = 1 ${onde})
     ORDER BY relevancia, descricao_busca, descricao, id LIMIT ${LIMITE_BUSCA}`,
    palavras.length === 0 ? [] : parametros,
  );
  return { produtos: linhas.map(({ total: _total, ...produto }) => produto), total: linhas[0]?.total ?? 0 };
}

/** The product's barcodes, unit codes before box codes. */
export async function codigosDoProduto(produtoId: string): Promise<CodigoBarras[]> {
  const db = await banco();
  return db.all<CodigoBarras>('SELECT codigo, tipo FROM barras WHERE produto_id = ? ORDER BY tipo DESC, codigo ASC', [
    produtoId,
  ]);
}

/**
 * Without a registered address list any address is accepted, even none. `codigo` is the
 * address as `normalizarEndereco` gives it, as it is stored.
 */
export async function validarEndereco(codigo: string): Promise<VerificacaoEndereco> {
  const db = await banco();
  const temCadastro = (await db.first('SELECT 1 AS sim FROM enderecos LIMIT 1')) !== null;
  if (!temCadastro) return { ok: true, temCadastro };
  if (codigo === '') return { ok: false, temCadastro };
  const cadastrado = await db.first('SELECT 1 AS sim FROM enderecos WHERE codigo = ?', [codigo]);
  return { ok: cadastrado !== null, temCadastro };
}

// One statement, so one snapshot: a count is never shown beside the time of another
// moment (the count of a page written beside the time of the sync before it, say).
const SITUACAO = `SELECT (SELECT count(*) FROM produtos WHERE ativo = 1) AS produtos,
  (SELECT valor FROM meta WHERE chave = 'sincronizado_em') AS sincronizadoEm,
  (SELECT valor FROM meta WHERE chave = 'empresa') AS empresa`;

/** Reads every product of the catalog: once per screen or per sync, never per page. */
export async function situacaoCatalogo(): Promise<SituacaoCatalogo> {
  const db = await banco();
  const linha = await db.first<SituacaoCatalogo>(SITUACAO);
  return { produtos: linha?.produtos ?? 0, sincronizadoEm: linha?.sincronizadoEm ?? null, empresa: linha?.empresa ?? null };
}
