#!/usr/bin/env bash
# Builds the Android JS bundle offline, into a scratch folder, and prints its size: every native import must
# resolve and the Hermes bytecode must compile. The app itself needs an Android SDK these machines lack.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
# With a source map, as the release build compiles it (Hermes' "-O -output-source-map"): the debug
# information goes to the map, not into the bundle the phone loads.
EXPO_OFFLINE=1 npx expo export --platform android --output-dir "$out" --source-maps
bundle="$(find "$out/_expo/static/js/android" -name '*.hbc' | head -n 1)"
[ -n "$bundle" ] || { echo "no Hermes bundle in $out" >&2; exit 1; }
echo "Android bundle: $(du -k "$bundle" | cut -f1) KiB ($(basename "$bundle"))"
