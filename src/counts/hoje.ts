// The finished address counts recorded on this phone since a moment, for the screen of
// what was done today. Accepted submissions are kept a while after their result was read
// (the count upload's cleanup); a refused one that was discarded is gone.

import { type EnvioContagem, type ItemContado } from './contagens';
import { enviosComRoteiro } from './naoEnviadas';

/** A finished address: where it stands, what was counted, and its count's number and name when the route is saved. */
export type ContagemDoDia = {
  chave: string;
  contagem_id: string;
  endereco: string;
  rodada: number;
  criado_em: string;
  situacao: EnvioContagem['situacao'];
  erro: string | null;
  /** The server's verdict on an accepted one ("contado", "recontar" …). */
  status: string | null;
  itens: ItemContado[];
  numero: string | number | null;
  nome: string | null;
};

function lerItens(itens: string): ItemContado[] {
  try {
    const lidos: unknown = JSON.parse(itens);
    return Array.isArray(lidos) ? (lidos as ItemContado[]) : [];
  } catch {
    return [];
  }
}

/** The addresses finished since `desde` (an ISO time), newest first. */
export async function contagensDesde(desde: string): Promise<ContagemDoDia[]> {
  const linhas = await enviosComRoteiro('e.criado_em >= ?', [desde]);
  return linhas.map((l) => ({
    chave: l.chave,
    contagem_id: l.contagem_id,
    endereco: l.endereco,
    rodada: l.rodada,
    criado_em: l.criado_em,
    situacao: l.situacao,
    erro: l.erro,
    status: l.status,
    itens: lerItens(l.itens),
    numero: l.numero,
    nome: l.nome,
  }));
}
