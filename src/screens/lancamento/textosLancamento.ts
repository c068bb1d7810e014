// The texts of the movement entry screen and its quantity rule, apart from the screen.

import type { Saldo } from '@/catalog/saldo';
import type { Produto } from '@/catalog/produtos';
import { lerQuantidade, quantidadeValida, unidadesInteiras } from '@/core/quantidade';
import type { ContagemFila, TipoMovimento, UnidadeMovimento } from '@/movements/fila';
import { formatarNumero } from '@/ui/formato';

import { unidadeCaixaDe, unidadeDe } from '@/screens/produto/textosProduto';

export const MENSAGEM_QUANTIDADE = 'Informe uma quantidade maior que zero.';
export const MENSAGEM_UNIDADES_INTEIRAS = 'A quantidade em unidades precisa ser inteira.';

/** The queue notice, or null when nothing waits and nothing was refused. */
export function avisoDaFila({ pendentes, erros }: ContagemFila): { tipo: 'erro' | 'aviso'; texto: string } | null {
  if (pendentes <= 0 && erros <= 0) return null;
  const espera = pendentes > 0 ? `${pendentes} lançamento(s) aguardando envio. ` : '';
  const resto =
    erros > 0 ? `${erros} com erro: veja em "Pendências" na tela inicial.` : 'Eles sobem sozinhos quando houver internet.';
  return { tipo: erros > 0 ? 'erro' : 'aviso', texto: espera + resto };
}

/** "30 UN · A-01: 20 · sem end.: 10" */
export function textoDoSaldo(saldo: Saldo, unidade: string | null): string {
  const total = `${formatarNumero(saldo.total)} ${unidade || 'UN'}`;
  const partes = saldo.por_endereco.map((e) => `${e.endereco ?? 'sem end.'}: ${formatarNumero(e.quantidade)}`);
  return [total, ...partes].join(' · ');
}

/** The box factor of a product, or 0 when it has none (a box code then counts as units). */
export function fatorCaixa(produto: Produto): number {
  const fator = Number(produto.fator_caixa ?? 0);
  return Number.isFinite(fator) ? fator : 0;
}

export function rotuloUnidade(produto: Produto, unidade: UnidadeMovimento): string {
  return unidade === 'CX' ? unidadeCaixaDe(produto) : unidadeDe(produto);
}

/** The quantity in units, or null when the text is no number (or no finite one). */
export function unidadesDoTexto(texto: string, fator: number): number | null {
  const n = lerQuantidade(texto);
  if (n === null) return null;
  const unidades = n * fator;
  return Number.isFinite(unidades) ? unidades : null;
}

export type QuantidadeConferida = { quantidade: number; unidades: number } | { erro: string };

/** The typed quantity checked for recording: above zero, within range, whole in units. */
export function conferirQuantidade(texto: string, fator: number): QuantidadeConferida {
  const quantidade = lerQuantidade(texto);
  if (!quantidadeValida(quantidade) || quantidade <= 0) return { erro: MENSAGEM_QUANTIDADE };
  if (!quantidadeValida(quantidade * fator) || quantidade * fator <= 0) return { erro: MENSAGEM_QUANTIDADE };
  const unidades = unidadesInteiras(quantidade, fator);
  if (unidades === null) return { erro: MENSAGEM_UNIDADES_INTEIRAS };
  return { quantidade, unidades };
}

/** "−" and "+": a whole number one below or above the typed one, never below 1. */
export function quantidadeDoBotao(texto: string, passo: -1 | 1): string {
  const n = lerQuantidade(texto);
  const inteiro = n === null || !Number.isFinite(n) ? 0 : Math.floor(n);
  return formatarNumero(Math.max(1, inteiro + passo));
}

export type DadosLancado = {
  tipo: TipoMovimento;
  produto: Produto;
  unidade: UnidadeMovimento;
  quantidade: number;
  unidades: number;
  /** The address as the field holds it (upper-cased, untrimmed). */
  endereco: string;
};

/** "+2 CX (24 un) · Caneta azul · A-01", "−3 UN · Caneta azul" (U+2212 for dispatches). */
export function textoDoLancado({ tipo, produto, unidade, quantidade, unidades, endereco }: DadosLancado): string {
  let texto = `${tipo === 'entrada' ? '+' : '\u2212'}${formatarNumero(quantidade)} ${rotuloUnidade(produto, unidade)}`;
  if (unidade === 'CX') texto += ` (${formatarNumero(unidades)} un)`;
  texto += ` · ${produto.descricao}`;
  if (endereco.trim() !== '') texto += ` · ${endereco}`;
  return texto;
}
