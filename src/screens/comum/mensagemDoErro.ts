/** The text a failure shows in a screen's error box. */
export function mensagemDoErro(erro: unknown): string {
  if (erro instanceof Error && erro.message) return erro.message;
  return String(erro);
}
