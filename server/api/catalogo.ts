import { ErroHttp, ok } from '../http';
import type { Contexto } from './tipos';

// Catalog pages ordered by (atualizado_em, id), the address list and stock balances.

type LinhaProduto = {
  id: string;
  codigo: string;
  descricao: string;
  unidade: string | null;
  unidade_caixa: string | null;
  fator_caixa: number | null;
  categoria: string | null;
  endereco_padrao: string | null;
  ativo: number;
  atualizado_em: string;
};

/**
 * A place in the catalog's order. `id` null means after every product of that time: what
 * a plain timestamp sent as `desde` asks for.
 */
type Posicao = { ts: string; id: string | null };

// The cursor's `ts` is a position, not a time: products that share one `atualizado_em`
// (a bulk price update) can fill any number of pages, and a sync that stops between two
// of them must go on from the next one, not from the next time. It is opaque to the app,
// which sends it back as `cursor_ts` and, once a sync ends, as the next sync's `desde`.
const PREFIXO_POSICAO = 'p1.';

function escreverPosicao(ts: string, id: string): string {
  return PREFIXO_POSICAO + Buffer.from(JSON.stringify([ts, id]), 'utf8').toString('base64url');
}

/** A position written by `escreverPosicao`; any other text is a plain time. */
function lerPosicao(texto: string): Posicao {
  if (!texto.startsWith(PREFIXO_POSICAO)) return { ts: texto, id: null };
  let valor: unknown;
  try {
    valor = JSON.parse(Buffer.from(texto.slice(PREFIXO_POSICAO.length), 'base64url').toString('utf8'));
  } catch {
    valor = null;
  }
  if (!Array.isArray(valor) || valor.length !== 2 || !valor.every((v) => typeof v === 'string')) {
    throw new ErroHttp(400, 'Posição do catálogo inválida.');
  }
  return { ts: valor[0], id: valor[1] };
}

/** The position of the cursor pair: the position in `cursor_ts`, or an older client's time and id. */
function posicaoDoCursor(cursorTs: string, cursorId: string): Posicao {
  const posicao = lerPosicao(cursorTs);
  if (posicao.id === null) return { ts: cursorTs, id: cursorId };
  if (posicao.id !== cursorId) throw new ErroHttp(400, 'Posição do catálogo inválida.');
  return posicao;
}

export function catalogo(ctx: Contexto) {
  const { db, consulta, sessao, tamanhoPagina } = ctx;
  const desde = consulta.get('desde');
  const cursorTs = consulta.get('cursor_ts');
  const cursorId = consulta.get('cursor_id');
  if ((cursorTs === null) !== (cursorId === null)) {
    throw new ErroHttp(400, 'Informe cursor_ts e cursor_id juntos.');
  }
  // Strictly after both places: the sync's starting point and the page's cursor.
  const posicoes: Posicao[] = [];
  if (desde) posicoes.push(lerPosicao(desde));
  if (cursorTs !== null && cursorId !== null) posicoes.push(posicaoDoCursor(cursorTs, cursorId));
  const condicoes = posicoes.map((p) => (p.id === null ? 'AND atualizado_em > ?' : 'AND (atualizado_em, id) > (?, ?)'));
  const valores = posicoes.flatMap((p) => (p.id === null ? [p.ts] : [p.ts, p.id]));
  const linhas = db
    .prepare(
      `SELECT id, codigo, descricao, unidade, unidade_caixa, fator_caixa, categoria, endereco_padrao, ativo, atualizado_em
       FROM produtos
       WHERE empresa_id = ? ${condicoes.join(' ')}
       ORDER BY atualizado_em, id
       LIMIT ?`,
    )
    .all(sessao.empresaId, ...valores, tamanhoPagina + 1) as LinhaProduto[];
  const fim = linhas.length <= tamanhoPagina;
  const pagina = fim ? linhas : linhas.slice(0, tamanhoPagina);
  const codigos = db.prepare('SELECT codigo AS c, tipo AS t FROM barras WHERE produto_id = ? ORDER BY rowid');
  const produtos = pagina.map((p) => ({ ...p, ativo: p.ativo === 1, codigos: codigos.all(p.id) }));
  const ultimo = pagina[pagina.length - 1];
  return ok({
    produtos,
    cursor: ultimo ? { ts: escreverPosicao(ultimo.atualizado_em, ultimo.id), id: ultimo.id } : null,
    fim,
  });
}

export function enderecos(ctx: Contexto) {
  const lista = ctx.db
    .prepare('SELECT codigo, tipo FROM enderecos WHERE empresa_id = ? ORDER BY codigo')
    .all(ctx.sessao.empresaId);
  return ok({ enderecos: lista });
}

export function saldo(ctx: Contexto) {
  const { db, consulta, sessao } = ctx;
  const produtoId = consulta.get('produto_id');
  if (!produtoId) throw new ErroHttp(400, 'Informe o produto (produto_id).');
  const produto = db.prepare('SELECT id FROM produtos WHERE id = ? AND empresa_id = ?').get(produtoId, sessao.empresaId);
  if (!produto) throw new ErroHttp(404, 'Produto não encontrado.');
  const linhas = db
    .prepare(
      `SELECT endereco, SUM(q) AS quantidade FROM (
         SELECT endereco, quantidade AS q FROM estoque_inicial WHERE empresa_id = ? AND produto_id = ?
         UNION ALL
         SELECT endereco, CASE tipo WHEN 'entrada' THEN unidades ELSE -unidades END
           FROM movimentos WHERE empresa_id = ? AND produto_id = ?
       ) GROUP BY endereco
       ORDER BY endereco IS NULL, endereco`,
    )
    .all(sessao.empresaId, produtoId, sessao.empresaId, produtoId) as { endereco: string | null; quantidade: number }[];
  const total = linhas.reduce((soma, l) => soma + l.quantidade, 0);
  return ok({ produto_id: produtoId, total, por_endereco: linhas.filter((l) => l.quantidade !== 0) });
}
