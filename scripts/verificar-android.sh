#!/usr/bin/env bash
# Generates the Android project offline in a scratch copy and checks that its
# manifest asks for the camera permission, and not for the microphone (the reading
# sounds only play). Exit 0 when it does.
set -euo pipefail
raiz=$(cd "$(dirname "$0")/.." && pwd)
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
cp -r "$raiz"/{package.json,app.config.ts,index.ts,tsconfig.json,babel.config.js,assets,src} "$tmp"/
ln -s "$raiz/node_modules" "$tmp/node_modules"
cd "$tmp"
CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --platform android --no-install >"$tmp/prebuild.log" 2>&1 || {
  cat "$tmp/prebuild.log" >&2
  exit 1
}
manifesto=android/app/src/main/AndroidManifest.xml
grep -q 'android.permission.CAMERA' "$manifesto" || { echo "camera permission missing from $manifesto" >&2; exit 1; }
if grep -q 'android.permission.RECORD_AUDIO' "$manifesto"; then echo "$manifesto asks for the microphone" >&2; exit 1; fi
grep -q 'package="br.com.quorvi.app"\|br.com.quorvi.app' android/app/build.gradle || { echo "package name missing" >&2; exit 1; }
echo "android project generated; manifest asks for the camera, not the microphone"
