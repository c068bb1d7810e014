import * as v from './validacao';

import { grupoHex } from './aleatorio';
import { apagarTexto, gravarTexto, lerTexto } from './cofre';
import { EMPRESA, lerComo, MODULOS, USUARIO, type DadosEmpresa, type Modulo, type Sessao } from './respostas';

export type { DadosEmpresa, Modulo, Sessao, Usuario } from './respostas';

/** Shown on the login screen when the session kept on the device could not be used. */
export const MENSAGEM_SESSAO_REFEITA = 'Sua sessão precisa ser refeita. Entre de novo.';

const K_EMPRESA = 'qv_empresa';
const K_TOKEN = 'qv_token';
const K_USUARIO = 'qv_usuario';
const K_MODULOS = 'qv_modulos';
const K_DISPOSITIVO = 'qv_dispositivo';
const K_ULTIMO_USUARIO = 'qv_ultimo_usuario';

/** The user name last logged in with, and its company; never a password. */
const ULTIMO_USUARIO = v.object({ empresa: v.string(), usuario: v.string() });

async function lerSeguro(chave: string): Promise<string | null> {
  try {
    return await lerTexto(chave);
  } catch {
    return null;
  }
}

/** The JSON text stored under `chave`, parsed; none when nothing (or an empty text) is stored or it cannot be read. */
async function lerJsonBruto(chave: string): Promise<{ valor: unknown } | null> {
  const texto = await lerSeguro(chave);
  if (!texto) return null;
  try {
    return { valor: JSON.parse(texto) as unknown };
  } catch {
    return { valor: undefined };
  }
}

/** The record stored under `chave` when it is what `esquema` describes; anything else reads as none. */
export async function lerJson<E extends v.GenericSchema>(chave: string, esquema: E): Promise<v.InferOutput<E> | null> {
  const lido = await lerJsonBruto(chave);
  return lido ? lerComo(esquema, lido.valor) : null;
}

export function lerEmpresa(): Promise<DadosEmpresa | null> {
  return lerJson(K_EMPRESA, EMPRESA);
}

export function salvarEmpresa(empresa: DadosEmpresa): Promise<void> {
  return gravarTexto(K_EMPRESA, JSON.stringify(empresa));
}

export async function esquecerEmpresa(): Promise<void> {
  await encerrarSessaoLocal();
  await apagarTexto(K_EMPRESA);
}

/** The stored session, or none; with the notice for the login screen when a stored one had to be dropped. */
export type SessaoLida = { sessao: Sessao | null; aviso: string | null };

/**
 * The stored session. A token whose stored user is not a user record (damaged, or from a
 * server that left out a field the screens need) is a session that cannot be used: it is
 * cleared, and `aviso` says the worker must log in again. Reading never fails outward.
 */
export async function lerSessaoComAviso(): Promise<SessaoLida> {
  const token = await lerSeguro(K_TOKEN);
  const guardado = await lerJsonBruto(K_USUARIO);
  if (!token || !guardado) return { sessao: null, aviso: null };
  const usuario = lerComo(USUARIO, guardado.valor);
  if (!usuario) {
    await encerrarSessaoLocal().catch(() => undefined);
    return { sessao: null, aviso: MENSAGEM_SESSAO_REFEITA };
  }
  // A module that is no module is left out; a list that cannot be read is an empty one.
  const modulos = (await lerJson(K_MODULOS, MODULOS)) ?? [];
  return { sessao: { token, usuario, modulos }, aviso: null };
}

export async function lerSessao(): Promise<Sessao | null> {
  return (await lerSessaoComAviso()).sessao;
}

export async function salvarSessao(sessao: Sessao): Promise<void> {
  await gravarTexto(K_TOKEN, sessao.token);
  await gravarTexto(K_USUARIO, JSON.stringify(sessao.usuario));
  await salvarModulos(sessao.modulos);
}

export function salvarModulos(modulos: Modulo[]): Promise<void> {
  // Only the four fields the app reads; JSON leaves out a field that is missing.
  const lista = modulos.map(({ codigo, nome, icone, ordem }) => ({ codigo, nome, icone, ordem }));
  return gravarTexto(K_MODULOS, JSON.stringify(lista));
}

/**
 * `salvarModulos` for work that may outlive its session: the list is stored only while
 * `token` is still the stored session's token, so a later session's list is never replaced.
 */
export async function salvarModulosDaSessao(token: string, modulos: Modulo[]): Promise<void> {
  if ((await lerSeguro(K_TOKEN)) !== token) return;
  await salvarModulos(modulos);
}

/**
 * For work that may outlive its session: false once `token` is no longer the stored
 * session's (a logout, another login). A store that cannot be read tells nothing, and
 * answers true.
 */
export async function sessaoAindaGuardada(token: string): Promise<boolean> {
  try {
    return (await lerTexto(K_TOKEN)) === token;
  } catch {
    return true;
  }
}

/**
 * Whether another session than the one of `token` is stored now (a later login): work
 * that outlives its session checks it before acting, so that it never acts under an old
 * token on a later session's behalf. With no session stored it is false.
 */
export async function outraSessaoGuardada(token: string): Promise<boolean> {
  const guardado = await lerSeguro(K_TOKEN);
  return !!guardado && guardado !== token;
}

export async function encerrarSessaoLocal(): Promise<void> {
  await apagarTexto(K_TOKEN);
  await apagarTexto(K_USUARIO);
  await apagarTexto(K_MODULOS);
}

export async function idDispositivo(): Promise<string> {
  const guardado = await lerSeguro(K_DISPOSITIVO);
  if (guardado) return guardado;
  const novo = grupoHex() + grupoHex() + grupoHex() + grupoHex();
  await gravarTexto(K_DISPOSITIVO, novo);
  return novo;
}

/** The user name last logged in with for this company, or none (another company's is none). */
export async function ultimoUsuario(codigoEmpresa: string): Promise<string | null> {
  const guardado = await lerJson(K_ULTIMO_USUARIO, ULTIMO_USUARIO);
  return guardado && guardado.empresa === codigoEmpresa && guardado.usuario ? guardado.usuario : null;
}

/** Keeps the user name of a successful login for the company's next login; logging out leaves it. */
export function lembrarUsuario(codigoEmpresa: string, usuario: string): Promise<void> {
  return gravarTexto(K_ULTIMO_USUARIO, JSON.stringify({ empresa: codigoEmpresa, usuario }));
}
