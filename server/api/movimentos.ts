import { MAXIMO_MOVIMENTOS_POR_LOTE } from '../ajustes';
import { agora } from '../banco';
import { ErroHttp, ok, QUANTIDADE_GRANDE, textoOpcional } from '../http';
import type { Contexto } from './tipos';

// A batch of receipts and dispatches. Each movement gets its own result by key; a key is
// recorded once per company (primary key), so a movement sent again — after a lost
// answer, or by two requests at the same time — answers "duplicado".

type Resultado = { chave: string; status: 'ok' | 'duplicado' | 'erro'; erro?: string };

type LinhaProduto = { id: string; ativo: number; fator_caixa: number | null };

class Recusa extends Error {}

function recusar(mensagem: string): never {
  throw new Recusa(mensagem);
}

export function movimentos(ctx: Contexto) {
  const { db, corpo, sessao } = ctx;
  const dispositivo = textoOpcional(corpo.dispositivo, 'Identificador do aparelho inválido.', 100);
  const lista = corpo.movimentos;
  if (!Array.isArray(lista) || lista.length === 0) throw new ErroHttp(400, 'Envie a lista de movimentos.');
  if (lista.length > MAXIMO_MOVIMENTOS_POR_LOTE) {
    throw new ErroHttp(400, `Envie no máximo ${MAXIMO_MOVIMENTOS_POR_LOTE} movimentos por vez.`);
  }
  for (const m of lista) {
    const chave = m && typeof m === 'object' ? (m as { chave?: unknown }).chave : undefined;
    if (typeof chave !== 'string' || chave.length === 0 || chave.length > 100) {
      throw new ErroHttp(400, 'Cada movimento precisa de uma chave (texto).');
    }
  }

  const temEnderecos =
    (db.prepare('SELECT COUNT(*) AS n FROM enderecos WHERE empresa_id = ?').get(sessao.empresaId) as { n: number }).n > 0;
  const produtoPorId = db.prepare('SELECT id, ativo, fator_caixa FROM produtos WHERE id = ? AND empresa_id = ?');
  const enderecoCadastrado = db.prepare('SELECT 1 FROM enderecos WHERE empresa_id = ? AND codigo = ?');
  const jaGravado = db.prepare('SELECT 1 FROM movimentos WHERE empresa_id = ? AND chave = ?');
  const volumeDoProduto = db.prepare(
    `SELECT (SELECT COALESCE(SUM(ABS(quantidade)), 0) FROM estoque_inicial WHERE empresa_id = ? AND produto_id = ?)
          + (SELECT COALESCE(SUM(unidades), 0) FROM movimentos WHERE empresa_id = ? AND produto_id = ?) AS n`,
  );
  const gravar = db.prepare(
    `INSERT OR IGNORE INTO movimentos (empresa_id, chave, tipo, produto_id, endereco, unidade, quantidade, unidades,
       documento, ocorrido_em, recebido_em, usuario_id, dispositivo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const registrar = (m: Record<string, unknown>): Resultado => {
    const chave = m.chave as string;
    if (jaGravado.get(sessao.empresaId, chave)) return { chave, status: 'duplicado' };
    try {
      const tipo = m.tipo;
      if (tipo !== 'entrada' && tipo !== 'saida') recusar(`Tipo de movimento inválido: ${String(tipo)}.`);
      if (typeof m.produto_id !== 'string' || !m.produto_id) recusar('Produto não informado.');
      const produto = produtoPorId.get(m.produto_id, sessao.empresaId) as LinhaProduto | undefined;
      if (!produto) recusar('Produto não encontrado no cadastro.');
      if (produto.ativo !== 1) recusar('Produto inativo no cadastro.');
      const unidade = m.unidade;
      if (unidade !== 'UN' && unidade !== 'CX') recusar('Unidade inválida: use UN ou CX.');
      const quantidade = m.quantidade;
      if (typeof quantidade !== 'number' || !Number.isFinite(quantidade) || quantidade <= 0) {
        recusar('A quantidade precisa ser maior que zero.');
      }
      let unidades = quantidade;
      if (unidade === 'CX') {
        if (!produto.fator_caixa) recusar('Este produto não tem caixa cadastrada.');
        unidades = quantidade * produto.fator_caixa;
      }
      if (!Number.isFinite(unidades) || unidades > Number.MAX_SAFE_INTEGER) recusar(QUANTIDADE_GRANDE);
      // A box quantity with a fraction may carry a rounding error of the float product.
      if (Math.abs(unidades - Math.round(unidades)) > 1e-9) recusar('A quantidade em unidades precisa ser inteira.');
      unidades = Math.round(unidades);
      if (unidades < 1) recusar('A quantidade precisa ser de pelo menos 1 unidade.');
      // Every unit ever moved of the product stays within exact integers, so no balance
      // (total or per address, in any order of summing) can lose precision or overflow.
      const movido = (volumeDoProduto.get(sessao.empresaId, produto.id, sessao.empresaId, produto.id) as { n: number }).n;
      if (movido + unidades > Number.MAX_SAFE_INTEGER) recusar(QUANTIDADE_GRANDE);

      let endereco: string | null = null;
      if (m.endereco !== undefined && m.endereco !== null) {
        if (typeof m.endereco !== 'string' || m.endereco.length > 60) recusar('Endereço inválido.');
        endereco = m.endereco.trim().toUpperCase() || null;
      }
      if (temEnderecos) {
        if (!endereco) recusar('Informe um endereço cadastrado.');
        if (!enderecoCadastrado.get(sessao.empresaId, endereco)) recusar(`Endereço ${endereco} não cadastrado.`);
      }
      let documento: string | null = null;
      let ocorridoEm: string | null = null;
      try {
        documento = textoOpcional(m.documento, 'Documento inválido.', 100);
        ocorridoEm = textoOpcional(m.ocorrido_em, 'Data do movimento inválida.', 40);
      } catch (e) {
        recusar((e as Error).message);
      }

      const r = gravar.run(
        sessao.empresaId,
        chave,
        tipo,
        produto.id,
        endereco,
        unidade,
        quantidade,
        unidades,
        documento,
        ocorridoEm,
        agora(),
        sessao.usuarioId,
        dispositivo,
      );
      return { chave, status: r.changes === 1 ? 'ok' : 'duplicado' };
    } catch (e) {
      if (e instanceof Recusa) return { chave, status: 'erro', erro: e.message };
      throw e;
    }
  };

  const resultados = db.transaction(() => lista.map((m) => registrar(m as Record<string, unknown>)))();
  return ok({ resultados });
}
