import type { DadosGs1 } from '@/catalog/candidatosGtin';
import { buscarInativo, buscarLeitura, buscarTexto } from '@/catalog/consultas';
import type { Produto } from '@/catalog/produtos';

/** Only digits, six or more: a barcode, which is never looked up as text. */
const CODIGO_NUMERICO = /^[0-9]{6,}$/;

/** What a search of the product query found for a trimmed text. */
export type Achado =
  | { tipo: 'vazio' }
  | { tipo: 'produto'; produto: Produto; porCodigo: boolean; gs1?: DadosGs1 }
  | { tipo: 'inativo'; produto: Produto }
  | { tipo: 'codigoDesconhecido' }
  | { tipo: 'nenhum' }
  | { tipo: 'lista'; produtos: Produto[]; total: number };

/**
 * A barcode or product code first, then the code of an inactive product; a text of six
 * or more digits that is no code stops there; anything else is searched as text, a single
 * hit standing for the product.
 */
export async function buscarNaConsulta(termo: string): Promise<Achado> {
  if (termo === '') return { tipo: 'vazio' };
  const porCodigo = await buscarLeitura(termo);
  if (porCodigo) return { tipo: 'produto', produto: porCodigo.produto, porCodigo: true, gs1: porCodigo.gs1 };
  const inativo = await buscarInativo(termo);
  if (inativo) return { tipo: 'inativo', produto: inativo };
  if (CODIGO_NUMERICO.test(termo)) return { tipo: 'codigoDesconhecido' };
  const { produtos, total } = await buscarTexto(termo);
  if (total === 1) return { tipo: 'produto', produto: produtos[0], porCodigo: false };
  return total === 0 ? { tipo: 'nenhum' } : { tipo: 'lista', produtos, total };
}
