import type { SituacaoCatalogo } from '@/catalog/consultas';
import type { Modulo } from '@/core/sessao';
import type { ContagemFila } from '@/movements/fila';
import { formatarDataHora } from '@/ui/formato';

// The home screen's texts and the order of its cards.

/** The part of the name before its first space: the whole name when it has none. */
export function primeiroNome(nome: string): string {
  return nome.trim().split(' ')[0];
}

/** Sorted by `ordem`; equal places keep the server's order. */
export function ordenarModulos(modulos: readonly Modulo[]): Modulo[] {
  return [...modulos].sort((a, b) => a.ordem - b.ordem);
}

/** The pending notice's text, or null when nothing waits. */
export function textoPendencias({ pendentes, erros }: ContagemFila): string | null {
  if (pendentes + erros <= 0) return null;
  return (
    (erros > 0 ? `${erros} lançamento(s) com erro. ` : '') +
    (pendentes > 0 ? `${pendentes} aguardando envio. ` : '') +
    'Toque para ver as pendências.'
  );
}

export function linhaCatalogo(progresso: number | null, situacao: SituacaoCatalogo): string {
  if (progresso !== null) return `Baixando catálogo... ${progresso} produto(s)`;
  const quando = situacao.sincronizadoEm ? formatarDataHora(situacao.sincronizadoEm) : 'nunca';
  return `Catálogo no aparelho: ${situacao.produtos} produto(s) · atualizado ${quando}`;
}

/** The logout dialog's text: only the movement outbox counts. */
export function textoSaida({ pendentes, erros }: ContagemFila): string {
  const n = pendentes + erros;
  return n > 0
    ? `Há ${n} lançamento(s) não enviados. Eles continuam guardados e sobem no próximo acesso, em nome de quem entrar. Prefira enviar antes de sair.`
    : 'Deseja sair do aplicativo? O catálogo de produtos continua salvo no aparelho.';
}
