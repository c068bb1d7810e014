import type { Produto } from '@/catalog/produtos';
import type { Saldo } from '@/catalog/saldo';
import { mostrarDialogo } from '@/ui/dialogo';
import * as sinais from '@/ui/sinais';

import { quandoFoiVisto, saldoNoEndereco } from '@/screens/produto/saldoProduto';
import { textoQuantidade } from '@/screens/produto/textosProduto';

/**
 * The stock at the address (as `normalizarEndereco` gives it) when taking `unidades` from
 * it would leave it below zero; null when the dispatch fits, when there is no address, or
 * when the balance is not known.
 */
export function saldoQueNaoBasta(saldo: Saldo | null, endereco: string, unidades: number): number | null {
  if (!saldo || endereco === '') return null;
  const ha = saldoNoEndereco(saldo, endereco);
  return ha - unidades < 0 ? ha : null;
}

/**
 * "O saldo em A-01 é 12 UN. Registrar a saída de 20 UN mesmo assim?"; weighed without the
 * server, the basis too: "O saldo em A-01 é 145 UN pelo último saldo visto às 10:32. …"
 */
export function perguntaSaldoInsuficiente(
  produto: Produto,
  endereco: string,
  ha: number,
  unidades: number,
  vistoEm: string | null = null,
  agora: Date = new Date(),
): string {
  const base = vistoEm === null ? '' : ` pelo último saldo visto ${quandoFoiVisto(vistoEm, agora)}`;
  return `O saldo em ${endereco} é ${textoQuantidade(ha, produto)}${base}. Registrar a saída de ${textoQuantidade(unidades, produto)} mesmo assim?`;
}

/**
 * Asks before a dispatch that takes more than the address holds; `fim` receives whether
 * to record it. "Corrigir" is the cancelling button, so a scanner's Enter lands on it.
 */
export function perguntarSaldoInsuficiente(
  produto: Produto,
  endereco: string,
  ha: number,
  unidades: number,
  vistoEm: string | null,
  fim: (registrar: boolean) => void,
): void {
  sinais.sinalizar('atencao', 'nenhuma');
  mostrarDialogo('Saldo insuficiente', perguntaSaldoInsuficiente(produto, endereco, ha, unidades, vistoEm), [
    { texto: 'Corrigir', estilo: 'cancelar', aoPressionar: () => fim(false) },
    { texto: 'Registrar mesmo assim', aoPressionar: () => fim(true) },
  ]);
}
