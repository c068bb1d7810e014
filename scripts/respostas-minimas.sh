#!/usr/bin/env bash
# The app against the stand-in answering in its smallest forms (QUORVI_RESPOSTAS=minimas):
#   contrato  the stand-in's tests of those forms and the app's tests that talk to the stand-in
#             (every test file that opens it through server/teste/apoio); counts in
#             .test-results/jest-minimas.json
#   roteiros  the count and entry browser roads; counts in .test-results/e2e.json
#   soak      a short reliability run (two seeds, 1000 movements and 100 addresses each);
#             fails on any problem, a lost or duplicated item among them
# With no argument, all three. The exit status is that of the last part that failed.
set -uo pipefail
cd "$(dirname "$0")/.."
export QUORVI_RESPOSTAS=minimas
resultados=.test-results
mkdir -p "$resultados"
status=0

contrato() {
  local arquivos
  mapfile -t arquivos < <({ echo server/minimas.test.ts; grep -rlE --include='*.test.ts' --include='*.test.tsx' "server/teste/apoio'" src test; } | sort -u)
  npx jest --ci --json --outputFile="$resultados/jest-minimas.json" "${arquivos[@]}"
}

roteiros() {
  npm run -s test:e2e -- e2e/contagem.e2e.ts e2e/contarEndereco.e2e.ts e2e/lancamento.e2e.ts
}

soak() {
  SOAK_SEMENTES=${SOAK_SEMENTES:-20261222,7} SOAK_MOVIMENTOS=${SOAK_MOVIMENTOS:-1000} SOAK_ENDERECOS=${SOAK_ENDERECOS:-100} \
    SOAK_LIMITE_SEMENTE_MS=${SOAK_LIMITE_SEMENTE_MS:-60000} npm run -s soak
}

partes=("$@")
[ ${#partes[@]} -gt 0 ] || partes=(contrato roteiros soak)
for parte in "${partes[@]}"; do
  case "$parte" in
    contrato | roteiros | soak) "$parte" || status=$? ;;
    *) echo "parte desconhecida: $parte (use contrato, roteiros ou soak)" >&2; status=2 ;;
  esac
done
exit $status
