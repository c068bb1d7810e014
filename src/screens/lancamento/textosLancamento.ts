// The texts of the movement entry screen and its quantity rule, apart from the screen.

import type { Saldo } from '@/catalog/saldo';
import type { Produto } from '@/catalog/produtos';
import { lerQuantidade, quantidadeValida, unidadesInteiras } from '@/core/quantidade';
import type { ContadoresFila, TipoMovimento, UnidadeMovimento } from '@/movements/fila';
import { formatarNumero } from '@/ui/formato';

import type { QuantidadeLida } from '@/screens/produto/quantidadeProduto';
import { rotuloUnidade } from '@/screens/produto/textosProduto';

export const MENSAGEM_QUANTIDADE = 'Informe uma quantidade maior que zero.';
export const MENSAGEM_UNIDADES_INTEIRAS = 'A quantidade em unidades precisa ser inteira.';

/** The queue notice, or null when nothing waits and nothing was refused. */
export function avisoDaFila({ pendentes, erros }: ContadoresFila): { tipo: 'erro' | 'aviso'; texto: string } | null {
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

/** The typed quantity checked for recording: above zero, within range, whole in units. */
export function regraDaQuantidade(texto: string, fator: number): QuantidadeLida | { erro: string } {
  const quantidade = lerQuantidade(texto);
  if (!quantidadeValida(quantidade) || quantidade <= 0) return { erro: MENSAGEM_QUANTIDADE };
  if (!quantidadeValida(quantidade * fator) || quantidade * fator <= 0) return { erro: MENSAGEM_QUANTIDADE };
  const unidades = unidadesInteiras(quantidade, fator);
  if (unidades === null) return { erro: MENSAGEM_UNIDADES_INTEIRAS };
  return { quantidade, unidades };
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
