// The update notice; it has nothing to show until the update check is built.
export function AvisoAtualizacao() {
  return null;
}
