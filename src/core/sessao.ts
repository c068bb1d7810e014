import { grupoHex } from './aleatorio';
import { apagarTexto, gravarTexto, lerTexto } from './cofre';

export type DadosEmpresa = { codigo: string; nome: string; [campo: string]: unknown };

export type Usuario = { nome: string; perfil: string; [campo: string]: unknown };

export type Modulo = { codigo: string; nome: string; icone?: string; ordem: number };

export type Sessao = { token: string; usuario: Usuario; modulos: Modulo[] };

const K_EMPRESA = 'qv_empresa';
const K_TOKEN = 'qv_token';
const K_USUARIO = 'qv_usuario';
const K_MODULOS = 'qv_modulos';
const K_DISPOSITIVO = 'qv_dispositivo';

async function lerSeguro(chave: string): Promise<string | null> {
  try {
    return await lerTexto(chave);
  } catch {
    return null;
  }
}

export async function lerJson<T>(chave: string): Promise<T | null> {
  const texto = await lerSeguro(chave);
  if (!texto) return null;
  try {
    return (JSON.parse(texto) as T) ?? null;
  } catch {
    return null;
  }
}

export function lerEmpresa(): Promise<DadosEmpresa | null> {
  return lerJson<DadosEmpresa>(K_EMPRESA);
}

export function salvarEmpresa(empresa: DadosEmpresa): Promise<void> {
  return gravarTexto(K_EMPRESA, JSON.stringify(empresa));
}

export async function esquecerEmpresa(): Promise<void> {
  await encerrarSessaoLocal();
  await apagarTexto(K_EMPRESA);
}

export async function lerSessao(): Promise<Sessao | null> {
  const token = await lerSeguro(K_TOKEN);
  const usuario = await lerJson<Usuario>(K_USUARIO);
  if (!token || !usuario) return null;
  const modulos = await lerJson<Modulo[]>(K_MODULOS);
  return { token, usuario, modulos: Array.isArray(modulos) ? modulos : [] };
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
