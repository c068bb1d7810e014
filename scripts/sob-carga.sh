#!/usr/bin/env bash
# Runs a command while every core is busy: one busy loop per core (nproc), started before
# the command and ended when it ends, however it ends (Ctrl-C and errors too). Prints the
# command's last lines and its exit code, and exits with that code.
#   scripts/sob-carga.sh npm test
#   scripts/sob-carga.sh bash .ci/run
set -uo pipefail
if [ $# -eq 0 ]; then
  echo "uso: scripts/sob-carga.sh <comando> [argumentos...]" >&2
  exit 2
fi

# Each background job in a process group of its own, so the command can be ended whole.
set -m
nucleos=$(nproc)
saida=$(mktemp)
lacos=()
comando=""

parar_lacos() {
  for pid in "${lacos[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${lacos[@]}"; do wait "$pid" 2>/dev/null || true; done
  lacos=()
}
interromper() {
  echo
  echo "== interrompido: encerrando o comando e os laços" >&2
  [ -n "$comando" ] && kill -TERM -- "-$comando" 2>/dev/null
  exit 130
}
trap 'parar_lacos; rm -f "$saida"' EXIT
trap interromper INT TERM HUP

for _ in $(seq "$nucleos"); do
  (while :; do :; done) &
  lacos+=("$!")
done
echo "== ${nucleos} laços ocupados (um por núcleo); rodando: $*"

inicio=$(date +%s)
# The command's output is shown as it comes and kept, for its last lines at the end.
(
  "$@" 2>&1 | tee "$saida"
  exit "${PIPESTATUS[0]}"
) &
comando=$!
wait "$comando"
codigo=$?
comando=""
fim=$(date +%s)
parar_lacos

echo
echo "== últimas linhas de: $*"
tail -n 15 "$saida"
echo "== código de saída: $codigo ($((fim - inicio)) s com ${nucleos} laços ocupados)"
exit "$codigo"
