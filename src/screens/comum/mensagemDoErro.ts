import { causaDoBanco, type CausaDoBanco } from '@/catalog/falhaDoBanco';

/** The text a failure shows in a screen's error box. */
export function mensagemDoErro(erro: unknown): string {
  if (erro instanceof Error && erro.message) return erro.message;
  return String(erro);
}

const DO_BANCO: Record<CausaDoBanco, (naoFeito: string) => string> = {
  cheio: (naoFeito) => `Memória do celular cheia: ${naoFeito}. Libere espaço e tente de novo.`,
  ocupado: (naoFeito) => `O armazenamento do celular está ocupado: ${naoFeito}. Tente de novo em instantes; nada mais foi perdido.`,
  danificado: (naoFeito) => `Os dados do aplicativo neste celular estão danificados: ${naoFeito}. Nada mais foi apagado.`,
  gravacao: (naoFeito) => `Falha ao gravar no armazenamento do celular: ${naoFeito}. Tente de novo; nada mais foi perdido.`,
  outra: (naoFeito) => `Falha nos dados do celular: ${naoFeito}. Tente de novo; nada mais foi perdido.`,
};

/**
 * The text of a failure that kept something from being done (`naoFeito`, written as the
 * worker reads it: "o lançamento não foi gravado"). A failure of the device's database is
 * told in the worker's words, with what was not done; any other keeps its own message.
 */
export function mensagemDaFalha(falha: unknown, naoFeito: string): string {
  const causa = causaDoBanco(falha);
  return causa ? DO_BANCO[causa](naoFeito) : mensagemDoErro(falha);
}
