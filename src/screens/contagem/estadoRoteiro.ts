import { normalizarEndereco } from '@/core/normalizar';
import type { EnderecoComLocal, EnvioContagem, Roteiro } from '@/counts/contagens';
import type { Glifo } from '@/ui/icones';
import { APAGADO, cores } from '@/ui/tema';

// What the route screen works out from the route and the device's own submissions.

export type VisualEndereco = { texto: string; icone: Glifo; cor: string };

const A_CONTAR: VisualEndereco = { texto: 'A contar', icone: 'checkbox-blank-circle-outline', cor: APAGADO };

const POR_STATUS: Record<string, VisualEndereco> = {
  pendente: A_CONTAR,
  contado: { texto: 'Contado', icone: 'check-circle', cor: cores.ok },
  recontar: { texto: 'Recontar', icone: 'alert-circle', cor: cores.aviso },
  recontado: { texto: 'Recontado', icone: 'check-decagram', cor: cores.ok },
};

const POR_LOCAL: Record<'pendente' | 'erro', VisualEndereco> = {
  pendente: { texto: 'Aguardando envio', icone: 'cloud-upload-outline', cor: cores.primaria },
  erro: { texto: 'Erro no envio', icone: 'close-circle', cor: cores.erro },
};

/** How an address shows in its row: by what the device holds of it, else by its status. */
export function visualDoEndereco(endereco: Pick<EnderecoComLocal, 'status' | 'local'>): VisualEndereco {
  if (endereco.local) return POR_LOCAL[endereco.local];
  return Object.prototype.hasOwnProperty.call(POR_STATUS, endereco.status) ? POR_STATUS[endereco.status] : A_CONTAR;
}

/** The manager has closed the count. */
export function encerrada(roteiro: Roteiro): boolean {
  return roteiro.contagem.status !== 'em_andamento';
}

export const concluido = (e: EnderecoComLocal) => e.status === 'contado' || e.status === 'recontado';

/** The recount of this address must be made by another counter than this user. */
export function recontagemDeOutro(roteiro: Roteiro, e: EnderecoComLocal): boolean {
  return e.status === 'recontar' && roteiro.contagem.recontagem_outro_usuario === true && e.contado_por_mim === true;
}

/** This user can count the address now. */
export function disponivel(roteiro: Roteiro, e: EnderecoComLocal): boolean {
  if (e.local) return false;
  return e.status === 'pendente' || (e.status === 'recontar' && !recontagemDeOutro(roteiro, e));
}

/** The address offered next: the first available one still to count, else the first available one. */
export function proximoEndereco(roteiro: Roteiro, enderecos: EnderecoComLocal[]): EnderecoComLocal | null {
  const livres = enderecos.filter((e) => disponivel(roteiro, e));
  return livres.find((e) => e.status === 'pendente') ?? livres[0] ?? null;
}

/** What the progress card says when no address is offered, if anything. */
export function textoDeFechamento(enderecos: EnderecoComLocal[]): string | null {
  if (enderecos.some((e) => e.local)) {
    return 'Tudo contado. Há endereços aguardando envio: conecte à internet e puxe para atualizar.';
  }
  if (enderecos.some((e) => e.status === 'recontar')) {
    return 'Faltam recontagens que precisam ser feitas por outro conferente.';
  }
  return null;
}

export type Toque =
  | { tipo: 'nada' }
  | { tipo: 'aviso'; texto: string }
  | { tipo: 'abrir'; rodada: 1 | 2 };

/** What a tap on an address does. */
export function efeitoDoToque(roteiro: Roteiro, e: EnderecoComLocal): Toque {
  if (encerrada(roteiro)) return { tipo: 'nada' };
  if (e.local) return { tipo: 'aviso', texto: 'Este endereço já foi finalizado e está aguardando envio.' };
  if (concluido(e)) return { tipo: 'aviso', texto: 'Endereço já contado.' };
  if (recontagemDeOutro(roteiro, e)) {
    return { tipo: 'aviso', texto: 'A recontagem deste endereço precisa ser feita por outro conferente.' };
  }
  return { tipo: 'abrir', rodada: e.status === 'recontar' ? 2 : 1 };
}

/**
 * The first address of the route that a label names, in route order; null when none does.
 * `lido` is the label as `normalizarEndereco` gives it.
 */
export function enderecoDaEtiqueta(enderecos: EnderecoComLocal[], lido: string): EnderecoComLocal | null {
  if (lido === '') return null;
  return enderecos.find((e) => normalizarEndereco(e.codigo) === lido) ?? null;
}

/** "Descartar a contagem de A-01 (rodada 2, 5 itens)? Ela não será enviada." */
export function perguntaDescarte(envio: Pick<EnvioContagem, 'endereco' | 'rodada' | 'itens'>): string {
  const n = quantosItens(envio.itens);
  return `Descartar a contagem de ${envio.endereco} (rodada ${envio.rodada}, ${n} ${n === 1 ? 'item' : 'itens'})? Ela não será enviada.`;
}

/** The number of lines of a submission's `itens`; a text that is no list counts none. */
function quantosItens(itens: string): number {
  try {
    const lista: unknown = JSON.parse(itens);
    return Array.isArray(lista) ? lista.length : 0;
  } catch {
    return 0;
  }
}
