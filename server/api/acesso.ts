import { agora, type Db } from '../banco';
import { ErroHttp, ok, texto, textoOpcional } from '../http';
import { LIMITES, temCaractereProibido } from '../../src/core/limites';
import { conferirSenha, gerarHashSenha, hashToken, novoToken } from '../senha';
import { textoDaEspera } from '../tentativas';
import type { Contexto, SessaoServidor } from './tipos';

// Company identification, login, logout, the user query, and the token check that every
// other endpoint goes through.

const SEM_TOKEN = 'Sessão não informada. Entre novamente.';
const TOKEN_INVALIDO = 'Sessão expirada ou encerrada. Entre novamente.';
const LOGIN_INVALIDO = 'Usuário ou senha inválidos.';

// Compared against when the login does not exist, so that a wrong login takes as long
// as a wrong password.
const HASH_FICTICIO = gerarHashSenha('quorvi-sem-usuario');

type LinhaEmpresa = { id: number; codigo: string; nome: string; cidade: string | null };

function empresaPorCodigo(db: Db, codigo: string): LinhaEmpresa | undefined {
  return db.prepare('SELECT id, codigo, nome, cidade FROM empresas WHERE codigo = ?').get(codigo) as
    | LinhaEmpresa
    | undefined;
}

function dadosEmpresa(e: LinhaEmpresa) {
  return { codigo: e.codigo, nome: e.nome, cidade: e.cidade };
}

function modulos(db: Db, empresaId: number) {
  return db
    .prepare('SELECT codigo, nome, icone, ordem FROM modulos WHERE empresa_id = ? ORDER BY ordem, codigo')
    .all(empresaId);
}

/** The session of a bearer token: not revoked, of an active user, and younger than `validadeHoras`. */
export function sessaoDoPedido(db: Db, autorizacao: string | undefined, validadeHoras: number): SessaoServidor {
  const achado = /^Bearer\s+(\S+)\s*$/i.exec(autorizacao ?? '');
  if (!achado) throw new ErroHttp(401, SEM_TOKEN);
  const tokenHash = hashToken(achado[1]);
  const criadaDepoisDe = new Date(Date.now() - validadeHoras * 3600 * 1000).toISOString();
  const linha = db
    .prepare(
      `SELECT s.usuario_id AS usuarioId, s.empresa_id AS empresaId FROM sessoes s
       JOIN usuarios u ON u.id = s.usuario_id
       WHERE s.token_hash = ? AND s.revogada_em IS NULL AND u.ativo = 1 AND s.criada_em > ?`,
    )
    .get(tokenHash, criadaDepoisDe) as { usuarioId: number; empresaId: number } | undefined;
  if (!linha) throw new ErroHttp(401, TOKEN_INVALIDO);
  return { tokenHash, ...linha };
}

export function identificar(ctx: Contexto) {
  const codigo = texto(ctx.corpo.codigo, 'Informe o código da empresa.', 100).trim().toLowerCase();
  return ok({ empresa: dadosEmpresa(empresaDoPedido(ctx, codigo)) });
}

/** Muitas tentativas: a 429 with Retry-After, during which nothing is checked. */
function aguarde(espera: number, mensagem: (texto: string) => string): ErroHttp {
  return new ErroHttp(429, mensagem(textoDaEspera(espera)), { 'Retry-After': String(Math.ceil(espera / 1000)) });
}

/**
 * The company of a code, or 404. Codes not found are counted by address and slowed like
 * wrong passwords, so that company codes cannot be guessed at speed (by identify or by login).
 */
function empresaDoPedido(ctx: Contexto, codigo: string): LinhaEmpresa {
  const espera = ctx.tentativas.esperaEmpresa(ctx.ip);
  if (espera > 0) throw aguarde(espera, (t) => `Muitos códigos de empresa não encontrados. Aguarde ${t} e tente de novo.`);
  const empresa = codigo ? empresaPorCodigo(ctx.db, codigo) : undefined;
  if (!empresa) {
    ctx.tentativas.empresaNaoEncontrada(ctx.ip);
    throw new ErroHttp(404, 'Empresa não encontrada. Confira o código com o gestor.');
  }
  return empresa;
}

export async function login(ctx: Contexto) {
  const { corpo, db } = ctx;
  const mensagem = 'Informe empresa, usuário e senha.';
  const codigo = texto(corpo.codigo, mensagem, 100).trim().toLowerCase();
  const usuarioTexto = texto(corpo.login, mensagem, 100).trim().toLowerCase();
  const senha = texto(corpo.senha, mensagem, 200);
  const dispositivo = textoOpcional(corpo.dispositivo, 'Identificador do aparelho inválido.', LIMITES.dispositivo);
  if (dispositivo !== null && temCaractereProibido(dispositivo)) throw new ErroHttp(400, 'Identificador do aparelho inválido.');
  const modelo = textoOpcional(corpo.modelo, 'Modelo do aparelho inválido.', 200);
  const versaoApp = textoOpcional(corpo.versao_app, 'Versão do aplicativo inválida.', 50);

  const empresa = empresaDoPedido(ctx, codigo);
  const usuario = db
    .prepare('SELECT id, nome, perfil, login, senha_hash FROM usuarios WHERE empresa_id = ? AND login = ? AND ativo = 1')
    .get(empresa.id, usuarioTexto) as
    | { id: number; nome: string; perfil: string; login: string; senha_hash: string }
    | undefined;
  // Waits are kept by the login as typed (known or not), so they tell nothing of who exists;
  // a phone the user has logged in from before has a count of its own.
  const conhecido =
    usuario && dispositivo !== null
      ? db.prepare('SELECT 1 FROM sessoes WHERE usuario_id = ? AND dispositivo = ? LIMIT 1').get(usuario.id, dispositivo)
      : undefined;
  const tentativa = {
    usuario: `${codigo}\n${usuarioTexto}`,
    ip: ctx.ip,
    aparelhoConhecido: conhecido ? dispositivo : null,
  };
  const espera = ctx.tentativas.esperaLogin(tentativa);
  if (espera > 0) throw aguarde(espera, (t) => `Muitas tentativas de entrar sem sucesso. Aguarde ${t} e tente de novo.`);
  const confere = await conferirSenha(senha, usuario?.senha_hash ?? HASH_FICTICIO);
  if (!usuario || !confere) {
    ctx.tentativas.loginFalhou(tentativa);
    throw new ErroHttp(401, LOGIN_INVALIDO);
  }
  ctx.tentativas.loginAcertou(tentativa);

  const { token, hash } = novoToken();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO sessoes (token_hash, usuario_id, empresa_id, dispositivo, modelo, versao_app, criada_em)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(hash, usuario.id, empresa.id, dispositivo, modelo, versaoApp, agora());
    encerrarExcedentes(db, usuario.id, dispositivo, ctx.tokensPorAparelho, ctx.tokensPorUsuario);
  })();
  return ok({
    token,
    usuario: { nome: usuario.nome, perfil: usuario.perfil, login: usuario.login },
    modulos: modulos(db, empresa.id),
  });
}

/** Ends the oldest live tokens beyond `porAparelho` of the user on this device and beyond `porUsuario` of the user. */
function encerrarExcedentes(db: Db, usuarioId: number, dispositivo: string | null, porAparelho: number, porUsuario: number) {
  const quando = agora();
  db.prepare(
    `UPDATE sessoes SET revogada_em = ? WHERE revogada_em IS NULL AND usuario_id = ? AND dispositivo IS ? AND rowid NOT IN
       (SELECT rowid FROM sessoes WHERE revogada_em IS NULL AND usuario_id = ? AND dispositivo IS ?
        ORDER BY criada_em DESC, rowid DESC LIMIT ?)`,
  ).run(quando, usuarioId, dispositivo, usuarioId, dispositivo, porAparelho);
  db.prepare(
    `UPDATE sessoes SET revogada_em = ? WHERE revogada_em IS NULL AND usuario_id = ? AND rowid NOT IN
       (SELECT rowid FROM sessoes WHERE revogada_em IS NULL AND usuario_id = ? ORDER BY criada_em DESC, rowid DESC LIMIT ?)`,
  ).run(quando, usuarioId, usuarioId, porUsuario);
}

export function logout(ctx: Contexto) {
  ctx.db.prepare('UPDATE sessoes SET revogada_em = ? WHERE token_hash = ?').run(agora(), ctx.sessao.tokenHash);
  return ok({ ok: true });
}

export function me(ctx: Contexto) {
  const { db, sessao } = ctx;
  const usuario = db.prepare('SELECT nome, perfil, login FROM usuarios WHERE id = ?').get(sessao.usuarioId);
  const empresa = db.prepare('SELECT id, codigo, nome, cidade FROM empresas WHERE id = ?').get(sessao.empresaId) as LinhaEmpresa;
  return ok({ usuario, empresa: dadosEmpresa(empresa), modulos: modulos(db, sessao.empresaId) });
}
