// The catalog's pages as the benchmark reads them beside the app's sync, in Node and in
// the web preview alike: through the app's server client, or as the text the server sent.
import { chamar } from '../src/core/api';
import { API_URL } from '../src/core/config';
import { requisitar } from '../src/core/http';
import { PAGINA_CATALOGO, type Cursor, type PaginaCatalogo } from '../src/core/respostas';

export type PaginaLida = PaginaCatalogo;

export const depois = (cursor: Cursor) =>
  new URLSearchParams({ cursor_ts: String(cursor.ts), cursor_id: String(cursor.id) }).toString();

/** Every page, asked for and read by chamar one after another; `cadaPagina` gets each before the next is asked for. */
export async function percorrerPaginas(token: string, cadaPagina: (pagina: PaginaLida) => unknown): Promise<void> {
  let consulta = '';
  for (;;) {
    const pagina = await chamar(`/api/app/catalogo?${consulta}`, PAGINA_CATALOGO, { token, timeoutMs: 45000 });
    await cadaPagina(pagina);
    if (pagina.fim || !pagina.cursor) return;
    consulta = depois(pagina.cursor);
  }
}

/** Every page's text as the server sent it, one after another: pages to write apart from fetching them. */
export async function textosDasPaginas(token: string): Promise<string[]> {
  const textos: string[] = [];
  let consulta = '';
  for (;;) {
    const resposta = await requisitar(`${API_URL}/api/app/catalogo?${consulta}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const texto = await resposta.text();
    textos.push(texto);
    const pagina = JSON.parse(texto) as { cursor?: Cursor | null; fim?: boolean };
    if (pagina.fim || !pagina.cursor) return textos;
    consulta = depois(pagina.cursor);
  }
}
