import { LIMITES, recusaDoTexto, temCaractereProibido } from '../../src/core/limites';
import { normalizarEndereco } from '../../src/core/normalizar';
import { MAXIMO_MOVIMENTOS_POR_LOTE } from '../ajustes';
import { agora } from '../banco';
import { ErroHttp, ok, QUANTIDADE_GRANDE } from '../http';
import type { Contexto } from './tipos';

// A batch of receipts and dispatches. Each movement gets its own result by key; a key is
// recorded once per company (primary key), so a movement sent again — after a lost
// answer, or by two requests at the same time — answers "duplicado". A movement with a
// field of the wrong shape is refused by itself, with its reason; the rest of the batch
// gets its results. Only a batch that cannot be answered by key is refused whole.

type Resultado = { chave: string; status: 'ok' | 'duplicado' | 'erro'; erro?: string };

type LinhaProduto = { id: string; ativo: number; fator_caixa: number | null };

/** What is recorded of a movement that passed every check. */
type Conferido = {
  tipo: 'entrada' | 'saida';
  produto: LinhaProduto;
  endereco: string | null;
  unidade: 'UN' | 'CX';
  quantidade: number;
  unidades: number;
  documento: string | null;
  ocorridoEm: string;
};

class Recusa extends Error {}

function recusar(mensagem: string): never {
  throw new Recusa(mensagem);
}

/** A text of at most `maximo` characters and none that is refused (controls, bidi marks). */
function textoLimpo(valor: unknown, maximo: number): valor is string {
  return typeof valor === 'string' && valor.length <= maximo && !temCaractereProibido(valor);
}

const INSTANTE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?(Z|[+-](\d{2}):(\d{2}))$/;

/** An ISO 8601 timestamp of a real day and time ("2026-12-22T10:00:00.000Z"), with its zone. */
export function instanteValido(valor: unknown): valor is string {
  if (typeof valor !== 'string' || valor.length > LIMITES.ocorrido_em) return false;
  const p = INSTANTE.exec(valor);
  if (!p) return false;
  const [ano, mes, dia, hora, minuto, segundo] = p.slice(1, 7).map(Number);
  const diaReal = new Date(Date.UTC(ano, mes - 1, dia)).getUTCDate() === dia;
  const zonaValida = p[9] === undefined || (Number(p[9]) <= 23 && Number(p[10]) <= 59);
  return mes >= 1 && mes <= 12 && diaReal && hora <= 23 && minuto <= 59 && segundo <= 59 && zonaValida;
}

/**
 * The units of a quantity: a whole number, exactly. A box quantity with a fraction is taken
 * when it is the quantity a whole number of units makes (0.1 box of 30 is 3 units, though
 * 0.1 × 30 is 3.0000000000000004 in floating point); 1.0000000001 units is no whole number.
 */
function unidadesExatas(quantidade: number, fator: number): number | null {
  const produto = quantidade * fator;
  if (!Number.isFinite(produto)) return null;
  if (Number.isInteger(produto)) return produto;
  const inteiras = Math.round(produto);
  return inteiras / fator === quantidade ? inteiras : null;
}

export function movimentos(ctx: Contexto) {
  const { db, corpo, sessao } = ctx;
  const dispositivo = corpo.dispositivo ?? null;
  if (dispositivo !== null && !textoLimpo(dispositivo, LIMITES.dispositivo)) {
    throw new ErroHttp(400, 'Identificador do aparelho inválido.');
  }
  const lista = corpo.movimentos;
  if (!Array.isArray(lista) || lista.length === 0) throw new ErroHttp(400, 'Envie a lista de movimentos.');
  if (lista.length > MAXIMO_MOVIMENTOS_POR_LOTE) {
    throw new ErroHttp(400, `Envie no máximo ${MAXIMO_MOVIMENTOS_POR_LOTE} movimentos por vez.`);
  }
  // Results are matched by key: a movement without one could not be told its own.
  for (const m of lista) {
    const chave = m && typeof m === 'object' && !Array.isArray(m) ? (m as { chave?: unknown }).chave : undefined;
    if (typeof chave !== 'string') throw new ErroHttp(400, 'Cada movimento precisa de uma chave (texto).');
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

  const conferir = (m: Record<string, unknown>): Conferido => {
    const tipo = m.tipo;
    if (tipo !== 'entrada' && tipo !== 'saida') {
      recusar(textoLimpo(tipo, 40) ? `Tipo de movimento inválido: ${tipo}.` : 'Tipo de movimento inválido.');
    }
    if (typeof m.produto_id !== 'string' || !m.produto_id) recusar('Produto não informado.');
    const produto = textoLimpo(m.produto_id, LIMITES.produto_id)
      ? (produtoPorId.get(m.produto_id, sessao.empresaId) as LinhaProduto | undefined)
      : undefined;
    if (!produto) recusar('Produto não encontrado no cadastro.');
    if (produto.ativo !== 1) recusar('Produto inativo no cadastro.');
    const unidade = m.unidade;
    if (unidade !== 'UN' && unidade !== 'CX') recusar('Unidade inválida: use UN ou CX.');
    const quantidade = m.quantidade;
    if (typeof quantidade !== 'number' || !Number.isFinite(quantidade) || quantidade <= 0) {
      recusar('A quantidade precisa ser maior que zero.');
    }
    if (unidade === 'CX' && !produto.fator_caixa) recusar('Este produto não tem caixa cadastrada.');
    const fator = unidade === 'CX' ? (produto.fator_caixa as number) : 1;
    if (!Number.isFinite(quantidade * fator) || quantidade * fator > Number.MAX_SAFE_INTEGER) recusar(QUANTIDADE_GRANDE);
    const unidades = unidadesExatas(quantidade, fator);
    if (unidades === null) recusar('A quantidade em unidades precisa ser inteira.');
    if (unidades < 1) recusar('A quantidade precisa ser de pelo menos 1 unidade.');
    // Every unit ever moved of the product stays within exact integers, so no balance
    // (total or per address, in any order of summing) can lose precision or overflow.
    const movido = (volumeDoProduto.get(sessao.empresaId, produto.id, sessao.empresaId, produto.id) as { n: number }).n;
    if (movido + unidades > Number.MAX_SAFE_INTEGER) recusar(QUANTIDADE_GRANDE);

    let endereco: string | null = null;
    if (m.endereco !== undefined && m.endereco !== null) {
      if (typeof m.endereco !== 'string') recusar('Endereço inválido.');
      endereco = normalizarEndereco(m.endereco) || null;
      const recusa = recusaDoTexto('endereco', endereco);
      if (recusa) recusar(recusa);
    }
    if (temEnderecos) {
      if (!endereco) recusar('Informe um endereço cadastrado.');
      if (!enderecoCadastrado.get(sessao.empresaId, endereco)) recusar(`Endereço ${endereco} não cadastrado.`);
    }
    const documento = m.documento ?? null;
    if (documento !== null && typeof documento !== 'string') recusar('Documento inválido.');
    const recusaDocumento = recusaDoTexto('documento', documento);
    if (recusaDocumento) recusar(recusaDocumento);
    if (!instanteValido(m.ocorrido_em)) recusar('Data do movimento inválida.');
    return { tipo, produto, endereco, unidade, quantidade, unidades, documento, ocorridoEm: m.ocorrido_em };
  };

  const registrar = (m: Record<string, unknown>): Resultado => {
    const chave = m.chave as string;
    if (chave.length === 0 || !textoLimpo(chave, LIMITES.chave)) {
      return { chave, status: 'erro', erro: 'Chave do movimento inválida.' };
    }
    if (jaGravado.get(sessao.empresaId, chave)) return { chave, status: 'duplicado' };
    let c: Conferido;
    try {
      c = conferir(m);
    } catch (e) {
      if (e instanceof Recusa) return { chave, status: 'erro', erro: e.message };
      throw e;
    }
    const r = gravar.run(
      sessao.empresaId,
      chave,
      c.tipo,
      c.produto.id,
      c.endereco,
      c.unidade,
      c.quantidade,
      c.unidades,
      c.documento,
      c.ocorridoEm,
      agora(),
      sessao.usuarioId,
      dispositivo,
    );
    return { chave, status: r.changes === 1 ? 'ok' : 'duplicado' };
  };

  const resultados = db.transaction(() => lista.map((m) => registrar(m as Record<string, unknown>)))();
  return ok({ resultados });
}
