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

export function catalogo(ctx: Contexto) {
  const { db, consulta, sessao, tamanhoPagina } = ctx;
  const desde = consulta.get('desde') || null;
  const cursorTs = consulta.get('cursor_ts');
  const cursorId = consulta.get('cursor_id');
  if ((cursorTs === null) !== (cursorId === null)) {
    throw new ErroHttp(400, 'Informe cursor_ts e cursor_id juntos.');
  }
  const linhas = db
    .prepare(
      `SELECT id, codigo, descricao, unidade, unidade_caixa, fator_caixa, categoria, endereco_padrao, ativo, atualizado_em
       FROM produtos
       WHERE empresa_id = ?
         AND (atualizado_em, id) > (?, ?)
         AND (? IS NULL OR atualizado_em > ?)
       ORDER BY atualizado_em, id
       LIMIT ?`,
    )
    // Without a cursor the bound ('', '') is below every product, so the page starts at the first.
    .all(sessao.empresaId, cursorTs ?? '', cursorId ?? '', desde, desde, tamanhoPagina + 1) as LinhaProduto[];
  const fim = linhas.length <= tamanhoPagina;
  const pagina = fim ? linhas : linhas.slice(0, tamanhoPagina);
  const codigos = db.prepare('SELECT codigo AS c, tipo AS t FROM barras WHERE produto_id = ? ORDER BY rowid');
  const produtos = pagina.map((p) => ({ ...p, ativo: p.ativo === 1, codigos: codigos.all(p.id) }));
  const ultimo = pagina[pagina.length - 1];
  return ok({ produtos, cursor: ultimo ? { ts: ultimo.atualizado_em, id: ultimo.id } : null, fim });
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
