import type { SituacaoCatalogo } from '@/catalog/consultas';
import type { Modulo } from '@/core/sessao';
import type { ContagemEnvios } from '@/counts/naoEnviadas';
import type { ContadoresFila } from '@/movements/fila';
import { formatarDataHora } from '@/ui/formato';

// The home screen's texts and the order of its cards.

/** The part of the name before its first space: the whole name when it has none. */
export function primeiroNome(nome: string): string {
  return nome.trim().split(' ')[0];
}

/** Sorted by `ordem`, those without one last; equal places keep the server's order. */
export function ordenarModulos(modulos: readonly Modulo[]): Modulo[] {
  const lugar = (m: Modulo) => m.ordem ?? Infinity;
  return [...modulos].sort((a, b) => (lugar(a) === lugar(b) ? 0 : lugar(a) - lugar(b)));
}

/** The offline notice: no network on the phone, or a network up and the server out of reach. */
export function textoOffline(soServidor: boolean): string {
  const causa = soServidor ? 'Sem conexão com o servidor.' : 'Sem internet.';
  return `${causa} Você ainda pode consultar produtos pelo catálogo salvo no aparelho.`;
}

/** What the outboxes hold could not be read: as far as anyone knows, something waits. */
export const PENDENCIAS_ILEGIVEIS =
  'Não foi possível ler as pendências deste celular: pode haver lançamentos ou contagens aguardando envio. Toque para ver as pendências.';

/** The pending notice's text, or null when nothing waits in either outbox; null counts could not be read. */
export function textoPendencias(movimentos: ContadoresFila | null, contagens: ContagemEnvios | null): string | null {
  if (!movimentos || !contagens) return PENDENCIAS_ILEGIVEIS;
  const { pendentes, erros } = movimentos;
  if (pendentes + erros + contagens.pendentes + contagens.erros <= 0) return null;
  return (
    (erros > 0 ? `${erros} lançamento(s) com erro. ` : '') +
    (pendentes > 0 ? `${pendentes} aguardando envio. ` : '') +
    (contagens.erros > 0 ? `${contagens.erros} contagem(ns) com erro. ` : '') +
    (contagens.pendentes > 0 ? `${contagens.pendentes} contagem(ns) aguardando envio. ` : '') +
    'Toque para ver as pendências.'
  );
}

/**
 * The catalog line: what is stored (nothing until it has been read); while pages are being
 * written, the download's running count, never below what the device held for this
 * company before the download (a catalog of another company is emptied by it).
 */
export function linhaCatalogo(progresso: number | null, situacao: SituacaoCatalogo | null, codigoEmpresa: string): string {
  if (progresso !== null) {
    const antes = situacao?.empresa === codigoEmpresa ? situacao.produtos : 0;
    return `Baixando catálogo... ${Math.max(progresso, antes)} produto(s)`;
  }
  if (!situacao) return '';
  const quando = situacao.sincronizadoEm ? formatarDataHora(situacao.sincronizadoEm) : 'nunca';
  return `Catálogo no aparelho: ${situacao.produtos} produto(s) · atualizado ${quando}`;
}

const RESTO_LOGOUT = 'continuam guardados e sobem no próximo acesso, em nome de quem entrar. Prefira enviar antes de sair.';

/** The logout dialog's text: what either outbox still holds, waiting or refused; null counts could not be read. */
export function textoLogout(movimentos: ContadoresFila | null, contagens: ContagemEnvios | null): string {
  if (!movimentos || !contagens) {
    return `Não foi possível ler as pendências deste celular: pode haver lançamentos ou contagens não enviados. Eles ${RESTO_LOGOUT}`;
  }
  const { pendentes, erros } = movimentos;
  const n = pendentes + erros;
  const c = contagens.pendentes + contagens.erros;
  if (n > 0 && c > 0) return `Há ${n} lançamento(s) e ${c} contagem(ns) não enviados. Eles ${RESTO_LOGOUT}`;
  if (n > 0) return `Há ${n} lançamento(s) não enviados. Eles ${RESTO_LOGOUT}`;
  if (c > 0) {
    return `Há ${c} contagem(ns) não enviadas. Elas continuam guardadas e sobem no próximo acesso, em nome de quem entrar. Prefira enviar antes de sair.`;
  }
  return 'Deseja sair do aplicativo? O catálogo de produtos continua salvo no aparelho.';
}
