import { requisitar } from '../../test/support/http';

import { iniciarServidor, type OpcoesServidor, type Servidor } from '../index';
import { respostasDoAmbiente } from '../minimas';

// One stand-in server per test file, with a small demo catalog, and a client that
// speaks to it like the app does. QUORVI_RESPOSTAS=minimas starts it answering in the
// smallest forms (the app's tests against it are run so as well).

export const SENHA = 'senha-de-teste';

export type Pedido = {
  metodo?: string;
  token?: string;
  corpo?: unknown;
  /** Sent as is, in place of the JSON text of `corpo`. */
  corpoBruto?: string;
};

export type Resultado = { status: number; corpo: any };

export type Apoio = {
  servidor: Servidor;
  pedir(caminho: string, pedido?: Pedido): Promise<Resultado>;
  entrar(empresa?: string, login?: string): Promise<string>;
  fechar(): Promise<void>;
};

export async function abrirServidor(opcoes: OpcoesServidor = {}): Promise<Apoio> {
  const servidor = await iniciarServidor({
    arquivo: ':memory:',
    senhaDemo: SENHA,
    semente: { produtos: 60, semente: 7 },
    respostas: respostasDoAmbiente(),
    ...opcoes,
  });
  const pedir = async (caminho: string, pedido: Pedido = {}): Promise<Resultado> => {
    const cabecalhos: Record<string, string> = { Accept: 'application/json' };
    const corpo = pedido.corpoBruto ?? (pedido.corpo === undefined ? undefined : JSON.stringify(pedido.corpo));
    if (corpo !== undefined) cabecalhos['Content-Type'] = 'application/json';
    if (pedido.token) cabecalhos.Authorization = `Bearer ${pedido.token}`;
    // node:http rather than undici's fetch, whose body reads stall inside jest's sandbox.
    const r = await requisitar(servidor.url + caminho, {
      method: pedido.metodo ?? (corpo === undefined ? 'GET' : 'POST'),
      headers: cabecalhos,
      body: corpo,
    });
    const texto = await r.text();
    let json: unknown = null;
    try {
      json = texto ? JSON.parse(texto) : null;
    } catch {
      json = texto;
    }
    return { status: r.status, corpo: json };
  };
  const entrar = async (empresa = 'demo', login = 'operador') => {
    const r = await pedir('/api/app/login', {
      corpo: { codigo: empresa, login, senha: SENHA, dispositivo: 'a'.repeat(32), modelo: 'Teste X', versao_app: '1.2.3' },
    });
    if (r.status !== 200) throw new Error(`login ${empresa}/${login}: ${r.status} ${JSON.stringify(r.corpo)}`);
    return r.corpo.token as string;
  };
  return { servidor, pedir, entrar, fechar: () => servidor.fechar() };
}

/** Product ids of a company, straight from the server's database. */
export function idsProdutos(
  servidor: Servidor,
  empresa: string,
  filtro: { ativo?: boolean; comCaixa?: boolean } = {},
): string[] {
  const linhas = servidor.db
    .prepare(
      `SELECT p.id FROM produtos p JOIN empresas e ON e.id = p.empresa_id
       WHERE e.codigo = ? AND (? IS NULL OR p.ativo = ?) AND (? IS NULL OR (COALESCE(p.fator_caixa, 0) > 0) = ?)
       ORDER BY CAST(p.id AS INTEGER)`,
    )
    .all(
      empresa,
      filtro.ativo === undefined ? null : 1,
      filtro.ativo ? 1 : 0,
      filtro.comCaixa === undefined ? null : 1,
      filtro.comCaixa ? 1 : 0,
    ) as { id: string }[];
  return linhas.map((l) => l.id);
}
