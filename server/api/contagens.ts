import { agora, type Db } from '../banco';
import { ErroHttp, ok, QUANTIDADE_GRANDE, texto } from '../http';
import type { Contexto } from './tipos';

// Counts by route: the list of open counts, the route document and the submission of one
// counted address. A submission is recorded once per key; a repeat answers as the first.

type LinhaContagem = {
  id: string;
  numero: number;
  nome: string;
  cega: number;
  status: string;
  recontagem_outro_usuario: number;
};

type LinhaEndereco = {
  codigo: string;
  ordem: number;
  status: string;
  contado_por: number | null;
  recontado_por: number | null;
};

function contagemDaEmpresa(db: Db, id: string, empresaId: number): LinhaContagem {
  const linha = db
    .prepare(
      'SELECT id, numero, nome, cega, status, recontagem_outro_usuario FROM contagens WHERE id = ? AND empresa_id = ?',
    )
    .get(id, empresaId) as LinhaContagem | undefined;
  if (!linha) throw new ErroHttp(404, 'Contagem não encontrada.');
  return linha;
}

export function contagens(ctx: Contexto) {
  const lista = ctx.db
    .prepare(
      `SELECT c.id, c.numero, c.nome, c.cega,
         COUNT(e.codigo) AS enderecos,
         COALESCE(SUM(e.status IN ('contado', 'recontado')), 0) AS feitos,
         COALESCE(SUM(e.status = 'recontar'), 0) AS recontar
       FROM contagens c LEFT JOIN contagem_enderecos e ON e.contagem_id = c.id
       WHERE c.empresa_id = ? AND c.status = 'em_andamento'
       GROUP BY c.id ORDER BY c.numero, c.id`,
    )
    .all(ctx.sessao.empresaId) as (Omit<LinhaContagem, 'status' | 'recontagem_outro_usuario'> & {
    enderecos: number;
    feitos: number;
    recontar: number;
  })[];
  return ok({ contagens: lista.map((c) => ({ ...c, cega: c.cega === 1 })) });
}

export function roteiro(ctx: Contexto) {
  const { db, sessao } = ctx;
  const c = contagemDaEmpresa(db, ctx.params[0], sessao.empresaId);
  const enderecos = db
    .prepare('SELECT codigo, ordem, status, contado_por, recontado_por FROM contagem_enderecos WHERE contagem_id = ? ORDER BY ordem')
    .all(c.id) as LinhaEndereco[];
  // A blind count never tells the counter what the stock should be.
  const esperado =
    c.cega === 1
      ? []
      : db
          .prepare(
            `SELECT x.endereco, x.produto_id, x.quantidade FROM contagem_esperado x
             JOIN contagem_enderecos e ON e.contagem_id = x.contagem_id AND e.codigo = x.endereco
             WHERE x.contagem_id = ? ORDER BY e.ordem, CAST(x.produto_id AS INTEGER), x.produto_id`,
          )
          .all(c.id);
  return ok({
    contagem: {
      id: c.id,
      numero: c.numero,
      nome: c.nome,
      cega: c.cega === 1,
      status: c.status,
      recontagem_outro_usuario: c.recontagem_outro_usuario === 1,
    },
    enderecos: enderecos.map((e) => ({
      codigo: e.codigo,
      ordem: e.ordem,
      status: e.status,
      contado_por_mim: e.contado_por === sessao.usuarioId || e.recontado_por === sessao.usuarioId,
    })),
    esperado,
  });
}

type ItemEnviado = { produto_id: string; quantidade: number };

function lerItens(valor: unknown): ItemEnviado[] {
  if (!Array.isArray(valor)) throw new ErroHttp(400, 'Envie a lista de itens contados (itens).');
  if (valor.length > 2000) throw new ErroHttp(400, 'Itens demais em um endereço.');
  return valor.map((item) => {
    const i = (item ?? {}) as Record<string, unknown>;
    if (typeof i.produto_id !== 'string' || !i.produto_id || i.produto_id.length > 100) {
      throw new ErroHttp(400, 'Cada item precisa do produto (produto_id).');
    }
    if (typeof i.quantidade !== 'number' || !Number.isInteger(i.quantidade) || i.quantidade < 0) {
      throw new ErroHttp(400, 'A quantidade de cada item precisa ser um número inteiro de unidades, zero ou mais.');
    }
    if (i.quantidade > Number.MAX_SAFE_INTEGER) throw new ErroHttp(400, QUANTIDADE_GRANDE);
    return { produto_id: i.produto_id, quantidade: i.quantidade };
  });
}

export function enviarEndereco(ctx: Contexto) {
  const { db, corpo, sessao, tolerancia } = ctx;
  const chave = texto(corpo.chave, 'Informe a chave do envio (chave).', 100);
  if (!chave) throw new ErroHttp(400, 'Informe a chave do envio (chave).');
  const endereco = texto(corpo.endereco, 'Informe o endereço (endereco).', 60);
  const rodada = corpo.rodada;
  if (rodada !== 1 && rodada !== 2) throw new ErroHttp(400, 'A rodada precisa ser 1 ou 2.');
  const itens = lerItens(corpo.itens);

  const anterior = () =>
    db
      .prepare('SELECT contagem_id, endereco, rodada, resposta FROM contagem_envios WHERE empresa_id = ? AND chave = ?')
      .get(sessao.empresaId, chave) as { contagem_id: string; endereco: string; rodada: number; resposta: string } | undefined;

  return db.transaction(() => {
    const repetido = anterior();
    if (repetido) {
      // The same submission sent again gets its first answer; a key of another submission is refused.
      if (repetido.contagem_id !== ctx.params[0] || repetido.endereco !== endereco || repetido.rodada !== rodada) {
        throw new ErroHttp(409, 'Esta chave já foi usada por outro envio de contagem.');
      }
      return ok(JSON.parse(repetido.resposta));
    }

    const c = contagemDaEmpresa(db, ctx.params[0], sessao.empresaId);
    if (c.status !== 'em_andamento') throw new ErroHttp(409, `A contagem nº ${c.numero} já foi encerrada.`);
    const e = db
      .prepare('SELECT codigo, ordem, status, contado_por, recontado_por FROM contagem_enderecos WHERE contagem_id = ? AND codigo = ?')
      .get(c.id, endereco) as LinhaEndereco | undefined;
    if (!e) throw new ErroHttp(422, `O endereço ${endereco} não faz parte desta contagem.`);
    if (rodada === 1 && e.status !== 'pendente') throw new ErroHttp(409, `O endereço ${endereco} já foi contado.`);
    if (rodada === 2) {
      if (e.status !== 'recontar') throw new ErroHttp(409, `O endereço ${endereco} não está para recontagem.`);
      if (c.recontagem_outro_usuario === 1 && e.contado_por === sessao.usuarioId) {
        throw new ErroHttp(403, 'A recontagem deste endereço precisa ser feita por outro conferente.');
      }
    }

    const contado = new Map<string, number>();
    const produtoDaEmpresa = db.prepare('SELECT 1 FROM produtos WHERE id = ? AND empresa_id = ?');
    for (const item of itens) {
      if (!produtoDaEmpresa.get(item.produto_id, sessao.empresaId)) {
        throw new ErroHttp(422, `Produto ${item.produto_id} não encontrado no cadastro.`);
      }
      const soma = (contado.get(item.produto_id) ?? 0) + item.quantidade;
      if (soma > Number.MAX_SAFE_INTEGER) throw new ErroHttp(400, QUANTIDADE_GRANDE);
      contado.set(item.produto_id, soma);
    }
    const esperado = db
      .prepare('SELECT produto_id, quantidade FROM contagem_esperado WHERE contagem_id = ? AND endereco = ?')
      .all(c.id, endereco) as ItemEnviado[];
    const diferencas = new Map<string, number>(contado);
    for (const x of esperado) diferencas.set(x.produto_id, (diferencas.get(x.produto_id) ?? 0) - x.quantidade);
    const foraDaTolerancia = [...diferencas.values()].some((d) => Math.abs(d) > tolerancia);

    const status = rodada === 2 ? 'recontado' : foraDaTolerancia ? 'recontar' : 'contado';
    if (rodada === 1) {
      db.prepare('UPDATE contagem_enderecos SET status = ?, contado_por = ? WHERE contagem_id = ? AND codigo = ?').run(
        status,
        sessao.usuarioId,
        c.id,
        endereco,
      );
    } else {
      db.prepare('UPDATE contagem_enderecos SET status = ?, recontado_por = ? WHERE contagem_id = ? AND codigo = ?').run(
        status,
        sessao.usuarioId,
        c.id,
        endereco,
      );
    }
    const resposta = { status, contagem_id: c.id, endereco, rodada, chave };
    db.prepare(
      `INSERT INTO contagem_envios (empresa_id, chave, contagem_id, endereco, rodada, usuario_id, itens, resposta, recebido_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(sessao.empresaId, chave, c.id, endereco, rodada, sessao.usuarioId, JSON.stringify(itens), JSON.stringify(resposta), agora());
    return ok(resposta);
  })();
}
