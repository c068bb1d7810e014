import { banco } from './banco';
import { lerCodigo, type Etiqueta } from './candidatosGtin';
import { COLUNAS_PRODUTO, type Produto } from './produtos';

// Offline lookups over the catalog tables. Inside the database, upper() and LIKE fold
// only the ASCII letters; the typed text is upper-cased here with the full Unicode rules.

/** A code read: its product, whether it stands for a box of it or for one unit, and what its label said beside the GTIN. */
export type Leitura = {
  produto: Produto;
  tipo: 'caixa' | 'unidade';
  etiqueta?: Etiqueta;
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

const LIMITE_BUSCA = 50;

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
  const { exatos, candidatos, etiqueta } = lerCodigo(texto);
  const comEtiqueta = (leitura: Leitura): Leitura => (etiqueta ? { ...leitura, etiqueta } : leitura);
  const db = await banco();
  for (const codigo of exatos) {
    const porBarras = await db.first<LinhaBarras>(`${BARRAS} = ?`, [ativo, codigo]);
    if (porBarras) return comEtiqueta(leituraDaLinha(porBarras));
    const porCodigo = await db.first<Produto>(
      `SELECT ${COLUNAS_PRODUTO} FROM produtos WHERE upper(codigo) = upper(?) AND ativo = ? LIMIT 1`,
      [codigo, ativo],
    );
    if (porCodigo) return comEtiqueta({ produto: porCodigo, tipo: 'unidade' });
  }
  // One indexed statement over a handful of codes; the first candidate stored wins.
  if (candidatos.length === 0) return null;
  const achadas = await db.all<LinhaBarras>(`${BARRAS} IN (${candidatos.map(() => '?').join(', ')})`, [
    ativo,
    ...candidatos,
  ]);
  for (const candidato of candidatos) {
    const linha = achadas.find((achada) => achada.codigo_barras === candidato);
    if (linha) return comEtiqueta(leituraDaLinha(linha));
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

/** Active products whose description or code contains the text, first 50 by description. */
export async function buscarTexto(texto: string): Promise<Produto[]> {
  // "%" and "_" typed by the worker act as wildcards.
  const limpo = texto.trim();
  const maiusculo = `%${limpo.toUpperCase()}%`;
  // LIKE folds only the ASCII letters, so an accented letter matches only in the case it
  // was typed in. The upper-cased pattern finds descriptions stored in capitals (RAÇÃO by
  // "ração"); the lower-cased one finds those stored in lower case ("Maré Alta" by "MARÉ"
  // or "maré"), which the worker would otherwise not find by typing what the label says.
  const minusculo = `%${limpo.toLowerCase()}%`;
  const db = await banco();
  // LIKE already folds the ASCII letters and only those, just as upper() does, so
  // `descricao LIKE ?` matches exactly what `upper(descricao) LIKE ?` would, at half the cost.
  return db.all<Produto>(
    `SELECT ${COLUNAS_PRODUTO} FROM produtos
     WHERE ativo = 1 AND (descricao LIKE ? OR descricao LIKE ? OR codigo LIKE ?)
     ORDER BY descricao LIMIT ${LIMITE_BUSCA}`,
    [maiusculo, minusculo, maiusculo],
  );
}

/** The product's barcodes, unit codes before box codes. */
export async function codigosDoProduto(produtoId: string): Promise<CodigoBarras[]> {
  const db = await banco();
  return db.all<CodigoBarras>('SELECT codigo, tipo FROM barras WHERE produto_id = ? ORDER BY tipo DESC, codigo ASC', [
    produtoId,
  ]);
}

/** Without a registered address list any address is accepted, even none. */
export async function validarEndereco(texto: string): Promise<VerificacaoEndereco> {
  const codigo = texto.trim();
  const db = await banco();
  const temCadastro = (await db.first('SELECT 1 AS sim FROM enderecos LIMIT 1')) !== null;
  if (!temCadastro) return { ok: true, temCadastro };
  if (codigo === '') return { ok: false, temCadastro };
  const cadastrado = await db.first('SELECT 1 AS sim FROM enderecos WHERE codigo = ?', [codigo.toUpperCase()]);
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
