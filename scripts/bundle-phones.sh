#!/usr/bin/env bash
# Release bundles of index.js for both phones, then the Android bundle as Hermes bytecode,
# built with the release app settings and checked to carry nothing of development.
# Any failing step fails the script.
set -euo pipefail
cd "$(dirname "$0")/.."
export RINDLE_APP_SETTINGS=release

OUT=build/phones
HERMESC=node_modules/hermes-compiler/hermesc/linux64-bin/hermesc
# Start clean so a failed run leaves no stale output behind.
rm -rf "$OUT"
mkdir -p "$OUT"

# The local map pages, built with the release settings: the phone shells ship them as files,
# Android in its assets folder (file:///android_asset/<name>.html), iOS in the app bundle.
npx tsx scripts/build-map-pages.ts "$OUT/android-web" "$OUT/ios-web"

for platform in android ios; do
  mkdir -p "$OUT/$platform-assets"
  start=$(date +%s)
  npx react-native bundle \
    --platform "$platform" \
    --dev false \
    --entry-file index.js \
    --bundle-output "$OUT/index.$platform.bundle" \
    --assets-dest "$OUT/$platform-assets"
  echo "bundle:phones: $platform bundle in $(( $(date +%s) - start )) s"
done

if [ ! -x "$HERMESC" ]; then
  echo "bundle:phones: $HERMESC not found or not executable" >&2
  exit 1
fi
start=$(date +%s)
# Runtime globals (Promise, setTimeout, ...) come from the host, so undeclared-variable
# warnings are noise that buries real diagnostics.
"$HERMESC" -emit-binary -O -Wno-undefined-variable -out "$OUT/index.android.hbc" "$OUT/index.android.bundle"
echo "bundle:phones: android Hermes bytecode in $(( $(date +%s) - start )) s"

node scripts/check-release-bundle.mjs "$OUT/index.android.bundle" "$OUT/index.ios.bundle" "$OUT/index.android.hbc" \
  "$OUT"/android-web/*.html "$OUT"/ios-web/*.html
