// The texts of the pending-movements screen, apart from the screen.

import { ErroApi } from '@/core/api';
import type { EnvioNaoAceito } from '@/counts/naoEnviadas';
import type { Movimento, ResultadoEnvio } from '@/movements/fila';
import { formatarDataHora } from '@/ui/formato';

export { linhaDoMovimento } from '@/screens/comum/textosMovimento';

/** "A-01 · 23/12 14:05 · NF 12", "sem endereço · 23/12 14:05" */
export function detalheDoMovimento(m: Movimento): string {
  let texto = `${m.endereco ?? 'sem endereço'} · ${formatarDataHora(m.criado_em)}`;
  if (m.documento) texto += ` · ${m.documento}`;
  return texto;
}

/**
 * The outcome of a send; `recusa` is the status of the server's refusal that ended it, when
 * one did: that is no "nothing to send", and what was not sent is still kept.
 */
export function mensagemDoEnvio(resultado: ResultadoEnvio, recusa: number | null = null): string {
  if (resultado.semConexao) return 'Sem conexão com o servidor. Tente de novo com internet.';
  const contados = `${resultado.enviados} enviado(s)${resultado.erros > 0 ? `, ${resultado.erros} com erro` : ''}.`;
  if (recusa === null) return contados;
  const texto = `O servidor não aceitou o envio agora (erro ${recusa}). Os lançamentos continuam guardados.`;
  return resultado.enviados + resultado.erros > 0 ? `${contados} ${texto}` : texto;
}

/** A raised send: only a 401 means the session ended; anything else is not the worker's doing. */
export function mensagemDaFalhaDeEnvio(falha: unknown): string {
  if (falha instanceof ErroApi && falha.status === 401) return 'Sessão expirada. Saia e entre de novo para enviar.';
  return 'Não foi possível enviar agora. Tente de novo.';
}

/** "2 contagem(ns) enviada(s).", and what still waits when the server was not reached for all. */
export function mensagemDoEnvioDeContagens(enviadas: number, aguardando: number): string {
  const texto = `${enviadas} contagem(ns) enviada(s).`;
  return aguardando > 0 ? `${texto} ${aguardando} ainda aguardando envio.` : texto;
}

/** "A-01 · rodada 2" */
export function linhaDaContagem(e: EnvioNaoAceito): string {
  return `${e.endereco} · rodada ${e.rodada}`;
}

/** "Contagem 12 · Inventário geral · 23/12 14:05", or "Contagem c-7 · 23/12 14:05" when its route is not saved. */
export function detalheDaContagem(e: EnvioNaoAceito): string {
  const contagem = e.numero !== null ? `Contagem ${e.numero}` : `Contagem ${e.contagem_id}`;
  return `${contagem}${e.nome ? ` · ${e.nome}` : ''} · ${formatarDataHora(e.criado_em)}`;
}
