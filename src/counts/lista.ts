// The counts open for the worker: as the server lists them, or, without a network, as
// the routes saved on the device last showed them.

import { chamar } from '@/core/api';
import { RESPOSTA_CONTAGENS, type ResumoContagem } from '@/core/respostas';

import { lerRoteiro, tabelas } from './contagens';

export type { ResumoContagem } from '@/core/respostas';

export const TIMEOUT_LISTA_MS = 15000;

/** The open counts from the server; an answer without a proper list fails as a `RespostaInvalida`. */
export async function listarContagens(token: string): Promise<ResumoContagem[]> {
  const { contagens } = await chamar('/api/app/contagens', RESPOSTA_CONTAGENS, { token, timeoutMs: TIMEOUT_LISTA_MS });
  return contagens;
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
    const status = roteiro.enderecos.map((e) => e.status);
    resumos.push({
      id: linha.id,
      numero: roteiro.contagem.numero,
      nome: roteiro.contagem.nome,
      cega: roteiro.contagem.cega,
      enderecos: status.length,
      feitos: status.filter((s) => s === 'contado' || s === 'recontado').length,
      recontar: status.filter((s) => s === 'recontar').length,
    });
  }
  return resumos;
}
