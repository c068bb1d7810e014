#!/usr/bin/env bash
# A harder load than one busy loop per core: two whole CI runs (.ci/run) at the same time,
# as a developer's machine is when two checkouts test at once. Each runs in a fresh clone
# of this checkout's last commit (what is not committed is not in it), with its own ports
# (QUORVI_E2E_PORTA names each run's browser tests apart), its own temporary folder
# (TMPDIR: jest's and Metro's caches, the scratch folders of the Android checks) and its
# own data (the clone's data/, dist-e2e/ and .test-results/). Prints, for each run, its
# closing line ("N passed, N failed"), the jest and browser times and its wall time; the
# logs stay in the folder printed at the start. Exits non-zero when a run failed.
#   scripts/ci-em-dobro.sh         # one round of two runs
#   scripts/ci-em-dobro.sh 3       # three rounds in a row; stops after the first red one
set -uo pipefail
rodadas=${1:-1}
raiz=$(cd "$(dirname "$0")/.." && pwd)
commit=$(git -C "$raiz" rev-parse HEAD)
base=$(mktemp -d "${TMPDIR:-/tmp}/ci-em-dobro.XXXXXX")
echo "== ${rodadas} rodada(s) de duas .ci/run ao mesmo tempo, no commit ${commit:0:12}; registros em ${base}"

pids=()
encerrar() {
  echo "== interrompido: encerrando as execuções" >&2
  for pid in "${pids[@]}"; do kill -TERM -- "-$pid" 2>/dev/null || true; done
  exit 130
}
trap encerrar INT TERM HUP
set -m

resumo() { # log -> the closing line, the jest time and the browser time
  local log=$1
  local fim jest navegador
  fim=$(grep -E '^[0-9]+ passed, [0-9]+ failed$' "$log" | tail -1)
  jest=$(grep -E '^Time: ' "$log" | tail -1 | sed 's/^Time: *//')
  navegador=$(grep -E '^testes de navegador: ' "$log" | tail -1 | sed 's/^testes de navegador: //')
  echo "${fim:-sem linha final} | jest: ${jest:-?} | navegador: ${navegador:-?}"
}

status=0
for rodada in $(seq "$rodadas"); do
  pids=()
  inicio=$(date +%s)
  for lado in a b; do
    pasta="$base/$rodada-$lado"
    git clone --quiet --no-hardlinks "$raiz" "$pasta/clone" && git -C "$pasta/clone" checkout --quiet --detach "$commit" || {
      echo "== o clone ${lado} não pôde ser feito" >&2
      exit 1
    }
    mkdir -p "$pasta/tmp"
    porta=$((8300 + 2 * rodada + $([ "$lado" = a ] && echo 0 || echo 1)))
    (cd "$pasta/clone" && TMPDIR="$pasta/tmp" QUORVI_E2E_PORTA=$porta exec bash .ci/run) >"$pasta/ci.log" 2>&1 &
    pids+=("$!")
  done
  codigos=()
  for pid in "${pids[@]}"; do
    wait "$pid"
    codigos+=("$?")
  done
  fim=$(date +%s)
  echo "== rodada ${rodada}: $((fim - inicio)) s"
  i=0
  for lado in a b; do
    echo "   ${lado} (código ${codigos[$i]}): $(resumo "$base/$rodada-$lado/ci.log")"
    [ "${codigos[$i]}" -eq 0 ] || status=1
    # The clone is large (node_modules); its log is what is kept.
    rm -rf "$base/$rodada-$lado/clone" "$base/$rodada-$lado/tmp"
    i=$((i + 1))
  done
  [ "$status" -eq 0 ] || break
done
exit "$status"
