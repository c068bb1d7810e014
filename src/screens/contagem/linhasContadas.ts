import type { Produto } from '@/catalog/produtos';
import { lerQuantidade, quantidadeValida, unidadesInteiras } from '@/core/quantidade';
import type { ItemContado, Roteiro } from '@/counts/contagens';

import type { QuantidadeLida } from '@/screens/produto/quantidadeProduto';

// The counted lines of an address and the expected ones, apart from the screen.

/** An expected line of the address: the product, its text and the units the server expects. */
export type LinhaEsperada = { produto_id: string; produto: string; quantidade: number };

/** "P00001 · Parafuso sextavado": how a line names its product. */
export const textoDoProduto = (p: Pick<Produto, 'codigo' | 'descricao'>) => `${p.codigo} · ${p.descricao}`;

/** The quantity found, checked: zero or more, and whole in units. */
export function conferirContada(texto: string, fator: number): QuantidadeLida | { erro: string } {
  const quantidade = lerQuantidade(texto);
  if (!quantidadeValida(quantidade) || quantidade < 0) return { erro: 'Informe uma quantidade válida (zero ou mais).' };
  const unidades = unidadesInteiras(quantidade, fator);
  if (unidades === null) return { erro: 'A quantidade em unidades precisa ser inteira.' };
  return { quantidade, unidades };
}

/**
 * The lines with `unidades` more of the product: its line grows and keeps its place and
 * its text; without one, a new line goes first.
 */
export function somarAoProduto(linhas: readonly ItemContado[], produto: Produto, unidades: number): ItemContado[] {
  if (linhas.some((l) => l.produto_id === produto.id)) {
    return linhas.map((l) => (l.produto_id === produto.id ? { ...l, quantidade: l.quantidade + unidades } : l));
  }
  return [{ produto_id: produto.id, produto: textoDoProduto(produto), quantidade: unidades }, ...linhas];
}

/** The finalize dialog's text for these lines. */
export function textoDoFinalizar(linhas: readonly ItemContado[]): string {
  if (linhas.length === 0) return 'Nenhum produto lançado: o endereço será registrado como VAZIO.';
  const total = linhas.reduce((soma, l) => soma + l.quantidade, 0);
  return `${linhas.length} produto(s), ${total} unidade(s) no total. Depois de finalizar não dá para alterar.`;
}

/**
 * The route's expected stock at this address, in the route's order, each product named
 * by `buscar` (the catalog's row, active or not); none for a blind count.
 */
export async function linhasEsperadas(
  roteiro: Roteiro | null,
  endereco: string,
  buscar: (id: string) => Promise<Produto | null>,
): Promise<LinhaEsperada[]> {
  if (!roteiro || roteiro.contagem.cega === true) return [];
  const lista: LinhaEsperada[] = [];
  for (const x of roteiro.esperado ?? []) {
    if (x.endereco !== endereco) continue;
    const p = await buscar(x.produto_id);
    lista.push({ produto_id: x.produto_id, produto: p ? textoDoProduto(p) : 'Produto fora do catálogo', quantidade: x.quantidade });
  }
  return lista;
}
