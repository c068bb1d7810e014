import { agora, type Db } from './banco';
import { type ProdutoGerado } from './gerador';
import { conferirSenhaJa, gerarHashSenha } from './senha';
import { normalizarEndereco } from '../src/core/normalizar';

// What a manager would do in the service's back office: companies, users, products,
// addresses and counts. The seed uses it, and so can tests and scripts (through `db`).

export type ModuloCadastro = { codigo: string; nome: string; icone: string; ordem: number };

export function criarEmpresa(db: Db, dados: { codigo: string; nome: string; cidade?: string }): number {
  const r = db
    .prepare('INSERT INTO empresas (codigo, nome, cidade) VALUES (?, ?, ?)')
    .run(dados.codigo, dados.nome, dados.cidade ?? null);
  return Number(r.lastInsertRowid);
}

export function idEmpresa(db: Db, codigo: string): number {
  const linha = db.prepare('SELECT id FROM empresas WHERE codigo = ?').get(codigo) as { id: number } | undefined;
  if (!linha) throw new Error(`empresa ${codigo} não existe`);
  return linha.id;
}

export function criarUsuario(
  db: Db,
  empresaId: number,
  dados: { login: string; nome: string; perfil: string; senha: string },
): number {
  const r = db
    .prepare('INSERT INTO usuarios (empresa_id, login, nome, perfil, senha_hash) VALUES (?, ?, ?, ?, ?)')
    .run(empresaId, dados.login.toLowerCase(), dados.nome, dados.perfil, gerarHashSenha(dados.senha));
  return Number(r.lastInsertRowid);
}

/**
 * Gives every user of the company (or only `login`) a new password. A user whose password
 * changes is signed out everywhere: every token of the user ends.
 */
export function definirSenha(db: Db, empresaId: number, senha: string, login?: string): void {
  const usuarios = db
    .prepare('SELECT id, senha_hash FROM usuarios WHERE empresa_id = ? AND (? IS NULL OR login = ?)')
    .all(empresaId, login ?? null, login ?? null) as { id: number; senha_hash: string }[];
  const atualizar = db.prepare('UPDATE usuarios SET senha_hash = ? WHERE id = ?');
  db.transaction(() => {
    for (const u of usuarios) {
      // The same password again is no change (every start sets the demo password).
      if (conferirSenhaJa(senha, u.senha_hash)) continue;
      atualizar.run(gerarHashSenha(senha), u.id);
      encerrarSessoes(db, u.id);
    }
  })();
}

/** Deactivates a user as the manager would; every token of the user ends, for good. */
export function desativarUsuario(db: Db, empresaId: number, login: string): void {
  db.transaction(() => {
    const usuario = db.prepare('SELECT id FROM usuarios WHERE empresa_id = ? AND login = ?').get(empresaId, login) as
      | { id: number }
      | undefined;
    if (!usuario) throw new Error(`usuário ${login} não existe`);
    db.prepare('UPDATE usuarios SET ativo = 0 WHERE id = ?').run(usuario.id);
    encerrarSessoes(db, usuario.id);
  })();
}

/** Lets a deactivated user log in again; the tokens ended by the deactivation stay ended. */
export function reativarUsuario(db: Db, empresaId: number, login: string): void {
  db.prepare('UPDATE usuarios SET ativo = 1 WHERE empresa_id = ? AND login = ?').run(empresaId, login);
}

function encerrarSessoes(db: Db, usuarioId: number): void {
  db.prepare('UPDATE sessoes SET revogada_em = ? WHERE usuario_id = ? AND revogada_em IS NULL').run(agora(), usuarioId);
}

export function definirModulos(db: Db, empresaId: number, modulos: ModuloCadastro[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM modulos WHERE empresa_id = ?').run(empresaId);
    const inserir = db.prepare('INSERT INTO modulos (empresa_id, codigo, nome, icone, ordem) VALUES (?, ?, ?, ?, ?)');
    for (const m of modulos) inserir.run(empresaId, m.codigo, m.nome, m.icone, m.ordem);
  })();
}

export function definirEnderecos(db: Db, empresaId: number, enderecos: { codigo: string; tipo?: string | null }[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM enderecos WHERE empresa_id = ?').run(empresaId);
    const inserir = db.prepare('INSERT OR REPLACE INTO enderecos (empresa_id, codigo, tipo) VALUES (?, ?, ?)');
    for (const e of enderecos) inserir.run(empresaId, normalizarEndereco(e.codigo), e.tipo ?? null);
  })();
}

function proximoId(db: Db, tabela: 'produtos' | 'contagens'): number {
  const linha = db.prepare(`SELECT COALESCE(MAX(CAST(id AS INTEGER)), 0) AS maior FROM ${tabela}`).get() as {
    maior: number;
  };
  return linha.maior + 1;
}

/** Inserts the products with their barcodes and opening stock; returns their ids in order. */
export function inserirProdutos(db: Db, empresaId: number, produtos: ProdutoGerado[]): string[] {
  const ids: string[] = [];
  db.transaction(() => {
    let id = proximoId(db, 'produtos');
    const produto = db.prepare(
      `INSERT INTO produtos (id, empresa_id, codigo, descricao, unidade, unidade_caixa, fator_caixa,
        categoria, endereco_padrao, ativo, atualizado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const barra = db.prepare('INSERT INTO barras (empresa_id, codigo, produto_id, tipo) VALUES (?, ?, ?, ?)');
    const estoque = db.prepare(
      'INSERT INTO estoque_inicial (empresa_id, produto_id, endereco, quantidade) VALUES (?, ?, ?, ?)',
    );
    for (const p of produtos) {
      const texto = String(id++);
      produto.run(
        texto,
        empresaId,
        p.codigo,
        p.descricao,
        p.unidade,
        p.unidade_caixa,
        p.fator_caixa,
        p.categoria,
        p.endereco_padrao,
        p.ativo,
        p.atualizado_em,
      );
      for (const c of p.codigos) barra.run(empresaId, c.c, texto, c.t);
      if (p.estoque > 0) estoque.run(empresaId, texto, p.endereco_padrao, p.estoque);
      ids.push(texto);
    }
  })();
  return ids;
}

export function definirEstoqueInicial(
  db: Db,
  empresaId: number,
  produtoId: string,
  endereco: string | null,
  quantidade: number,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM estoque_inicial WHERE empresa_id = ? AND produto_id = ? AND endereco IS ?').run(
      empresaId,
      produtoId,
      endereco,
    );
    db.prepare('INSERT INTO estoque_inicial (empresa_id, produto_id, endereco, quantidade) VALUES (?, ?, ?, ?)').run(
      empresaId,
      produtoId,
      endereco,
      quantidade,
    );
  })();
}

/** A time after every `atualizado_em` of the company, so the next incremental sync sees the change. */
function marcaDeAlteracao(db: Db, empresaId: number): string {
  const linha = db.prepare('SELECT MAX(atualizado_em) AS ultimo FROM produtos WHERE empresa_id = ?').get(empresaId) as {
    ultimo: string | null;
  };
  const agoraMs = Date.now();
  const ultimoMs = linha.ultimo ? Date.parse(linha.ultimo) : 0;
  return new Date(Math.max(agoraMs, ultimoMs + 1)).toISOString();
}

export type AlteracaoProduto = Partial<
  Pick<
    ProdutoGerado,
    'codigo' | 'descricao' | 'unidade' | 'unidade_caixa' | 'fator_caixa' | 'categoria' | 'endereco_padrao' | 'ativo'
  >
> & { codigos?: { c: string; t: string }[] };

const CAMPOS_ALTERAVEIS = [
  'codigo',
  'descricao',
  'unidade',
  'unidade_caixa',
  'fator_caixa',
  'categoria',
  'endereco_padrao',
  'ativo',
] as const;

/** Changes a product as the back office would; its `atualizado_em` moves forward. */
export function alterarProduto(db: Db, produtoId: string, alteracao: AlteracaoProduto): void {
  db.transaction(() => {
    const atual = db.prepare('SELECT empresa_id FROM produtos WHERE id = ?').get(produtoId) as
      | { empresa_id: number }
      | undefined;
    if (!atual) throw new Error(`produto ${produtoId} não existe`);
    const marca = marcaDeAlteracao(db, atual.empresa_id);
    for (const campo of CAMPOS_ALTERAVEIS) {
      if (alteracao[campo] === undefined) continue;
      // The column name comes from the fixed list above, never from outside.
      db.prepare(`UPDATE produtos SET ${campo} = ? WHERE id = ?`).run(alteracao[campo], produtoId);
    }
    db.prepare('UPDATE produtos SET atualizado_em = ? WHERE id = ?').run(marca, produtoId);
    if (alteracao.codigos) {
      db.prepare('DELETE FROM barras WHERE produto_id = ?').run(produtoId);
      const barra = db.prepare('INSERT OR REPLACE INTO barras (empresa_id, codigo, produto_id, tipo) VALUES (?, ?, ?, ?)');
      for (const c of alteracao.codigos) barra.run(atual.empresa_id, c.c, produtoId, c.t);
    }
  })();
}

export type ContagemCadastro = {
  numero: number;
  nome: string;
  cega?: boolean;
  recontagem_outro_usuario?: boolean;
  status?: string;
  enderecos: string[];
};

/**
 * Opens a count over the given addresses; the expected stock is the balance of each
 * address at this moment (opening stock plus accepted movements). Returns its id.
 */
export function criarContagem(db: Db, empresaId: number, dados: ContagemCadastro): string {
  let id = '';
  db.transaction(() => {
    id = String(proximoId(db, 'contagens'));
    db.prepare(
      `INSERT INTO contagens (id, empresa_id, numero, nome, cega, status, recontagem_outro_usuario, criada_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      empresaId,
      dados.numero,
      dados.nome,
      dados.cega ? 1 : 0,
      dados.status ?? 'em_andamento',
      dados.recontagem_outro_usuario ? 1 : 0,
      agora(),
    );
    const endereco = db.prepare('INSERT INTO contagem_enderecos (contagem_id, codigo, ordem) VALUES (?, ?, ?)');
    const esperado = db.prepare(
      'INSERT INTO contagem_esperado (contagem_id, endereco, produto_id, quantidade) VALUES (?, ?, ?, ?)',
    );
    const saldo = db.prepare(`
      SELECT produto_id, SUM(q) AS quantidade FROM (
        SELECT produto_id, quantidade AS q FROM estoque_inicial WHERE empresa_id = ? AND endereco = ?
        UNION ALL
        SELECT produto_id, CASE tipo WHEN 'entrada' THEN unidades ELSE -unidades END
          FROM movimentos WHERE empresa_id = ? AND endereco = ?
      ) GROUP BY produto_id HAVING SUM(q) > 0 ORDER BY CAST(produto_id AS INTEGER)`);
    dados.enderecos.forEach((codigo, i) => {
      endereco.run(id, codigo, i + 1);
      const linhas = saldo.all(empresaId, codigo, empresaId, codigo) as { produto_id: string; quantidade: number }[];
      for (const l of linhas) esperado.run(id, codigo, l.produto_id, l.quantidade);
    });
  })();
  return id;
}

/** Closes a count as the manager would; its route then refuses submissions. */
export function encerrarContagem(db: Db, contagemId: string, status = 'encerrada'): void {
  db.prepare('UPDATE contagens SET status = ? WHERE id = ?').run(status, contagemId);
}
