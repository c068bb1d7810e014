#!/usr/bin/env bash
# Generates the Android project offline in a scratch copy, as a release engineer would,
# and checks what it would build (scripts/projetoAndroid.ts): the permissions of the
# release's manifest (the app's merged with its libraries') against the allow-list, each
# with its reason; the release signed by the company's keystore and never by
# signingConfigs.debug; cleartext refused; no backup nor transfer to a new phone; the
# version code and name taken from QUORVI_BUILD and QUORVI_VERSAO. Then checks that a
# plain-http QUORVI_API_URL is refused for a release, and accepted for a debug build with
# QUORVI_HTTP_DEPURACAO=1 (cleartext then allowed by the debug source sets only). Exit 0
# when all hold.
set -euo pipefail
raiz=$(cd "$(dirname "$0")/.." && pwd)
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
cp -r "$raiz"/{package.json,app.config.ts,index.ts,tsconfig.json,babel.config.js,assets,src,plugins} "$tmp"/
ln -s "$raiz/node_modules" "$tmp/node_modules"
cd "$tmp"
codigo=4321
nome=9.8.7
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 QUORVI_BUILD=$codigo QUORVI_VERSAO=$nome \
  npx expo prebuild --platform android --no-install >"$tmp/prebuild.log" 2>&1 || {
  cat "$tmp/prebuild.log" >&2
  exit 1
}
npx tsx "$raiz/scripts/projetoAndroid.ts" "$tmp/android" "$raiz/node_modules" "$codigo" "$nome"

# A release pointed at a plain-http server never gets as far as a project.
rm -rf "$tmp/android"
if CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 QUORVI_API_URL=http://servidor.teste \
  npx expo prebuild --platform android --no-install >"$tmp/http.log" 2>&1; then
  echo "a release with QUORVI_API_URL=http://servidor.teste was generated" >&2
  exit 1
fi
grep -q 'is not https' "$tmp/http.log" || { cat "$tmp/http.log" >&2; exit 1; }
echo "a release with QUORVI_API_URL=http://servidor.teste is refused: $(grep -o 'QUORVI_API_URL="http://servidor.teste" is not https[^:]*' "$tmp/http.log" | head -1)"

rm -rf "$tmp/android"
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 QUORVI_API_URL=http://servidor.teste QUORVI_HTTP_DEPURACAO=1 \
  npx expo prebuild --platform android --no-install >"$tmp/depuracao.log" 2>&1 || {
  cat "$tmp/depuracao.log" >&2
  exit 1
}
grep -q 'cleartextTrafficPermitted="true"' android/app/src/debug/res/xml/seguranca_rede.xml \
  && grep -q 'cleartextTrafficPermitted="false"' android/app/src/main/res/xml/seguranca_rede.xml \
  && grep -q 'QUORVI_HTTP_DEPURACAO=1 is for debug builds only' android/app/build.gradle \
  || { echo "the debug build against a LAN test server is not generated as it should be" >&2; exit 1; }
echo "a debug build with QUORVI_HTTP_DEPURACAO=1 is generated: cleartext in the debug source sets only, a release of it stopped by Gradle"
