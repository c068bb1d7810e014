import { chamar } from '@/core/api';
import { normalizarEndereco } from '@/core/normalizar';
import { PAGINA_CATALOGO, RESPOSTA_ENDERECOS, type Cursor, type PaginaCatalogo } from '@/core/respostas';
import { vooUnicoPorChave } from '@/core/vooUnico';

import { banco } from './banco';
import { definirMeta, limparCatalogo, meta } from './meta';
import { gravarPagina } from './produtos';

const LIMITE_PAGINAS = 200;
const TEMPO_PAGINA_MS = 45000;
const TEMPO_ENDERECOS_MS = 30000;

type Sincronizacao = {
  empresa: string;
  token: string;
  resultado: Promise<number>;
  ouvintes: Set<(total: number) => void>;
};

let catalogoEmCurso: Sincronizacao | null = null;

/**
 * Brings the local catalog up to date with the server, page by page, and returns the
 * number of product records received. A call made while a sync of the same company with
 * the same token is running shares it (its progress callback joins); any other waits for
 * the running sync to end and then runs with its own token, so a new session never gets
 * the outcome (a 401, say) of the one it replaced. Two syncs never write at the same time.
 */
export async function sincronizarCatalogo(
  token: string,
  codigoEmpresa: string,
  aoProgresso?: (total: number) => void,
): Promise<number> {
  while (catalogoEmCurso && (catalogoEmCurso.empresa !== codigoEmpresa || catalogoEmCurso.token !== token)) {
    await catalogoEmCurso.resultado.catch(() => undefined);
  }
  if (catalogoEmCurso) {
    if (aoProgresso) catalogoEmCurso.ouvintes.add(aoProgresso);
    return catalogoEmCurso.resultado;
  }
  const ouvintes = new Set<(total: number) => void>();
  if (aoProgresso) ouvintes.add(aoProgresso);
  const atual: Sincronizacao = {
    empresa: codigoEmpresa,
    token,
    ouvintes,
    resultado: baixarCatalogo(token, codigoEmpresa, (total) => ouvintes.forEach((ouvinte) => ouvinte(total))).finally(
      () => {
        if (catalogoEmCurso === atual) catalogoEmCurso = null;
      },
    ),
  };
  catalogoEmCurso = atual;
  return atual.resultado;
}

async function baixarCatalogo(
  token: string,
  codigoEmpresa: string,
  progresso: (total: number) => void,
): Promise<number> {
  const db = await banco();
  if ((await meta('empresa')) !== codigoEmpresa) {
    await limparCatalogo();
    await definirMeta('empresa', codigoEmpresa);
  }
  const desde = await meta('desde');

  let cursor: Cursor | null = null;
  let ultimoTs: string | null = null;
  let total = 0;
  // The next page is asked for as soon as its cursor is known, and arrives while this one
  // is written: its request runs outside the page's transaction (which waits only for its
  // own statements) and is awaited after it. At most one page is held ahead; when a
  // failure ends the sync, the page ahead is dropped unwritten.
  let proxima: Promise<PaginaCatalogo> | null = pedirPagina(token, desde, cursor);
  let paginas = 0;
  while (proxima) {
    const pagina: PaginaCatalogo = await proxima;
    paginas++;
    if (pagina.cursor) cursor = pagina.cursor;
    proxima = !pagina.fim && paginas < LIMITE_PAGINAS ? pedirPagina(token, desde, cursor) : null;
    if (pagina.produtos.length > 0) await db.transacao((tx) => gravarPagina(tx, pagina.produtos));
    total += pagina.produtos.length;
    progresso(total);
    if (pagina.cursor) ultimoTs = textoCursor(pagina.cursor.ts);
  }
  if (ultimoTs) await definirMeta('desde', ultimoTs);
  await definirMeta('sincronizado_em', new Date().toISOString());
  return total;
}

/**
 * Asks for the page after `cursor` (from `desde`); a page of another shape fails as a
 * `RespostaInvalida`. A failure is kept for whoever awaits the page, and is not an
 * unhandled rejection when the page is dropped.
 */
function pedirPagina(token: string, desde: string | null, cursor: Cursor | null): Promise<PaginaCatalogo> {
  const consulta: [string, string][] = [];
  if (desde) consulta.push(['desde', desde]);
  if (cursor) consulta.push(['cursor_ts', textoCursor(cursor.ts)], ['cursor_id', textoCursor(cursor.id)]);
  const pagina = chamar(`/api/app/catalogo?${formulario(consulta)}`, PAGINA_CATALOGO, {
    token,
    timeoutMs: TEMPO_PAGINA_MS,
  });
  pagina.catch(() => undefined);
  return pagina;
}

function textoCursor(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

/** application/x-www-form-urlencoded, as a browser writes a form (":" becomes %3A, " " becomes +). */
function formulario(pares: [string, string][]): string {
  const codificar = (s: string) =>
    encodeURIComponent(s)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return pares.map(([nome, valor]) => `${codificar(nome)}=${codificar(valor)}`).join('&');
}

/**
 * Replaces the local address list with the server's and returns the number of entries
 * received. A call made while one runs with the same token shares it; one with another
 * token waits for it and then runs with its own.
 */
export const sincronizarEnderecos: (token: string) => Promise<number> = vooUnicoPorChave(
  (token) => token,
  baixarEnderecos,
);

async function baixarEnderecos(token: string): Promise<number> {
  const { enderecos: lista } = await chamar('/api/app/enderecos', RESPOSTA_ENDERECOS, {
    token,
    timeoutMs: TEMPO_ENDERECOS_MS,
  });
  // Normalised here: SQLite's upper() would leave letters outside ASCII as they are.
  const linhas = JSON.stringify(
    lista.map(({ codigo, tipo }) => [typeof codigo === 'string' ? normalizarEndereco(codigo) : codigo ?? null, tipo ?? null]),
  );
  const db = await banco();
  await db.transacao(async (tx) => {
    await tx.run('DELETE FROM enderecos');
    // Entries that become the same code keep the later one's tipo.
    await tx.run(
      'INSERT OR REPLACE INTO enderecos (codigo, tipo) SELECT value ->> 0, value ->> 1 FROM json_each(?) ORDER BY key',
      [linhas],
    );
  });
  return lista.length;
}
