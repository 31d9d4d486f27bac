#!/usr/bin/env bash
# The Android and iOS bundles, so that code only the phones run is compiled
# too. They go to a temporary folder that is removed afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=$(mktemp -d "${TMPDIR:-/tmp}/vorlo-native.XXXXXX")
trap 'rm -rf "$OUT"' EXIT
for platform in android ios; do
  echo "   $platform"
  CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo export --platform "$platform" --output-dir "$OUT/$platform" \
    > "$OUT/$platform.log" 2>&1 || { cat "$OUT/$platform.log"; exit 1; }
done
