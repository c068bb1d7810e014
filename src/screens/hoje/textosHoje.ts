// The texts of the screen of what was done today, apart from the screen.

import { dobrarTexto, palavrasDaBusca } from '@/catalog/textoDeBusca';
import type { ContagemDoDia } from '@/counts/hoje';
import type { ResultadoCancelamento } from '@/movements/fila';
import type { MovimentoDoHistorico } from '@/movements/historico';
import { formatarHora } from '@/ui/formato';

/** One line of the day: a movement or a finished address, by when it was recorded. */
export type ItemDoDia = { tipo: 'movimento'; m: MovimentoDoHistorico } | { tipo: 'contagem'; c: ContagemDoDia };

/** The look of a state line: waiting, accepted, refused, or undone on the phone. */
export type Tom = 'aviso' | 'ok' | 'erro' | 'neutro';

/** Midnight of the device's day, as the ISO time the records are compared with. */
export function inicioDoDia(agora: Date = new Date()): string {
  return new Date(agora.getFullYear(), agora.getMonth(), agora.getDate()).toISOString();
}

/** The day's movements and finished addresses together, newest first. */
export function juntarDia(movimentos: MovimentoDoHistorico[], contagens: ContagemDoDia[]): ItemDoDia[] {
  const itens: ItemDoDia[] = [
    ...movimentos.map((m): ItemDoDia => ({ tipo: 'movimento', m })),
    ...contagens.map((c): ItemDoDia => ({ tipo: 'contagem', c })),
  ];
  const quando = (i: ItemDoDia) => (i.tipo === 'movimento' ? i.m.criado_em : i.c.criado_em);
  // A stable sort keeps each list's own order (newest first) for equal times.
  return itens.sort((a, b) => (quando(a) < quando(b) ? 1 : quando(a) > quando(b) ? -1 : 0));
}

/** The items whose product (a movement's, or one counted at the address) holds every word typed. */
export function filtrarPorProduto(itens: ItemDoDia[], texto: string): ItemDoDia[] {
  const palavras = palavrasDaBusca(texto);
  if (palavras.length === 0) return itens;
  const tem = (descricao: string) => {
    const dobrado = dobrarTexto(descricao);
    return palavras.every((p) => dobrado.includes(p));
  };
  return itens.filter((i) => (i.tipo === 'movimento' ? tem(i.m.produto) : i.c.itens.some((item) => tem(item.produto))));
}

export { linhaDoMovimento } from '@/screens/comum/textosMovimento';

/** "A-01 · 10:32 · NF 12", "sem endereço · 10:32" */
export function detalheDoMovimento(m: MovimentoDoHistorico): string {
  let texto = `${m.endereco ?? 'sem endereço'} · ${formatarHora(m.criado_em)}`;
  if (m.documento) texto += ` · ${m.documento}`;
  return texto;
}

/** Where a movement stands, in words, and the look of the line. */
export function situacaoDoMovimento(m: MovimentoDoHistorico): { texto: string; tom: Tom } {
  switch (m.situacao) {
    case 'pendente':
      return { texto: 'Aguardando envio', tom: 'aviso' };
    case 'enviado':
      return { texto: 'Enviado', tom: 'ok' };
    case 'erro':
      return { texto: `Recusado pelo servidor: ${m.erro ?? 'Erro'}`, tom: 'erro' };
    case 'cancelado':
      return { texto: 'Cancelado neste aparelho: não foi enviado', tom: 'neutro' };
    case 'descartado':
      return { texto: 'Descartado neste aparelho: não foi gravado no estoque', tom: 'neutro' };
  }
}

/** "Contagem · A-01-02", "Contagem · A-01-02 · rodada 2" */
export function linhaDaContagem(c: ContagemDoDia): string {
  return `Contagem · ${c.endereco}${c.rodada > 1 ? ` · rodada ${c.rodada}` : ''}`;
}

/** "Contagem 12 · Inventário geral · 3 produto(s) · 10:32" */
export function detalheDaContagem(c: ContagemDoDia): string {
  const contagem = `Contagem ${c.numero ?? c.contagem_id}${c.nome ? ` · ${c.nome}` : ''}`;
  return `${contagem} · ${c.itens.length} produto(s) · ${formatarHora(c.criado_em)}`;
}

/** Where a finished address stands, with the server's verdict once accepted. */
export function situacaoDaContagem(c: ContagemDoDia): { texto: string; tom: Tom } {
  if (c.situacao === 'pendente') return { texto: 'Aguardando envio', tom: 'aviso' };
  if (c.situacao === 'erro') return { texto: `Recusada pelo servidor: ${c.erro ?? 'Erro'}`, tom: 'erro' };
  if (c.status === 'recontar') return { texto: 'Enviada · o servidor pediu recontagem', tom: 'aviso' };
  return { texto: 'Enviada', tom: 'ok' };
}

/** What the worker is told after asking to cancel, or null when the card says it all. */
export function mensagemDoCancelamento(resultado: ResultadoCancelamento | 'falha'): string | null {
  switch (resultado) {
    case 'cancelado':
      return null;
    case 'enviando':
      return 'Este lançamento já está sendo enviado e não pode mais ser cancelado. O resultado do envio aparece aqui.';
    case 'naoAguarda':
      return 'Este lançamento não está mais aguardando envio e não pode ser cancelado. Nada foi alterado.';
    case 'falha':
      return 'Não foi possível cancelar o lançamento agora. Nada foi alterado; tente de novo.';
  }
}
