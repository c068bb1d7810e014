// The counts open for the worker: as the server lists them, or, without a network, as
// the routes saved on the device last showed them.

import { chamar, MENSAGEM_RESPOSTA_INVALIDA } from '@/core/api';

import { tabelas, type Roteiro } from './contagens';

/** One open count of the list. */
export type ResumoContagem = {
  id: string;
  numero: number;
  nome: string;
  cega: boolean;
  /** Addresses in the route. */
  enderecos: number;
  /** Addresses counted or recounted. */
  feitos: number;
  /** Addresses waiting for a recount. */
  recontar: number;
};

export const TIMEOUT_LISTA_MS = 15000;

const contagemValida = (c: unknown): boolean => {
  if (!c || typeof c !== 'object') return false;
  const r = c as Record<string, unknown>;
  const numero = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  return (
    (typeof r.id === 'string' || typeof r.id === 'number') &&
    numero(r.enderecos) &&
    numero(r.feitos) &&
    numero(r.recontar)
  );
};

/** The open counts from the server; an answer without a proper list is refused. */
export async function listarContagens(token: string): Promise<ResumoContagem[]> {
  const resposta = await chamar<{ contagens?: unknown }>('/api/app/contagens', { token, timeoutMs: TIMEOUT_LISTA_MS });
  const lista = resposta && typeof resposta === 'object' ? resposta.contagens : undefined;
  if (!Array.isArray(lista) || !lista.every(contagemValida)) throw new Error(MENSAGEM_RESPOSTA_INVALIDA);
  return (lista as ResumoContagem[]).map((c) => ({ ...c, id: String(c.id) }));
}

/**
 * The counts whose saved route was still open when it was downloaded, with the progress
 * that route shows (what the device finalized since does not count here).
 */
export async function contagensSalvasAbertas(): Promise<ResumoContagem[]> {
  const db = await tabelas();
  const linhas = await db.all<{ id: string; dados: string }>('SELECT id, dados FROM contagem_roteiro');
  const resumos: ResumoContagem[] = [];
  for (const linha of linhas) {
    const roteiro = lerRoteiro(linha.dados);
    if (!roteiro || roteiro.contagem.status !== 'em_andamento') continue;
    const status = roteiro.enderecos.map((e) => e?.status);
    resumos.push({
      id: linha.id,
      numero: roteiro.contagem.numero,
      nome: roteiro.contagem.nome,
      cega: roteiro.contagem.cega === true,
      enderecos: status.length,
      feitos: status.filter((s) => s === 'contado' || s === 'recontado').length,
      recontar: status.filter((s) => s === 'recontar').length,
    });
  }
  return resumos;
}

/** A saved route whose header and address list can be read; a damaged one is passed over. */
function lerRoteiro(dados: string): Roteiro | null {
  try {
    const roteiro = JSON.parse(dados) as Partial<Roteiro> | null;
    if (!roteiro || typeof roteiro.contagem !== 'object' || roteiro.contagem === null) return null;
    return Array.isArray(roteiro.enderecos) ? (roteiro as Roteiro) : null;
  } catch {
    return null;
  }
}
