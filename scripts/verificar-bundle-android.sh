#!/usr/bin/env bash
# Builds the Android bundle offline (`expo export --platform android`, Hermes bytecode, as
# the phone runs it) into a scratch folder and checks that the Hermes bundle is there, with
# the reading sounds among its assets. A module that breaks only the phone's bundle fails
# here. Exit 0 when the bundle was built.
set -euo pipefail
raiz=$(cd "$(dirname "$0")/.." && pwd)
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
cd "$raiz"
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export --platform android --output-dir "$tmp/saida" \
  >"$tmp/export.log" 2>&1 || {
  cat "$tmp/export.log" >&2
  exit 1
}
bundles=$(find "$tmp/saida/_expo/static/js/android" -name '*.hbc' 2>/dev/null || true)
if [ -z "$bundles" ]; then
  tail -30 "$tmp/export.log" >&2
  echo "no Hermes bundle (.hbc) in the export" >&2
  exit 1
fi
for b in $bundles; do
  # Hermes bytecode starts with its magic number, c6 1f bc 03 (little-endian).
  magia=$(head -c 4 "$b" | od -An -tx1 | tr -d ' \n')
  [ "$magia" = "c61fbc03" ] || { echo "$(basename "$b") is not Hermes bytecode (starts with $magia)" >&2; exit 1; }
  echo "android bundle built: $(basename "$b"), $(( $(stat -c %s "$b") / 1024 )) KiB of Hermes bytecode"
done
# The export names each asset by its content's MD5.
for som in "$raiz"/assets/sons/*.wav; do
  soma=$(md5sum "$som" | cut -d' ' -f1)
  [ -f "$tmp/saida/assets/$soma" ] || { echo "$(basename "$som") is not among the bundle's assets" >&2; exit 1; }
done
echo "reading sounds bundled: $(ls "$raiz"/assets/sons/*.wav | wc -l) files"
