#!/usr/bin/env bash
# The Android and iOS bundles, so that code only the phones run is compiled
# too. The two build at the same time, each from its own Metro cache, into a
# temporary folder that is removed afterwards.
set -uo pipefail
cd "$(dirname "$0")/.."
OUT=$(mktemp -d "${TMPDIR:-/tmp}/vorlo-native.XXXXXX")
trap 'rm -rf "$OUT"' EXIT
PLATFORMS=(android ios)
PIDS=()
for platform in "${PLATFORMS[@]}"; do
  bash scripts/expo-export.sh "$platform" "$OUT/$platform" "$OUT/$platform.log" > "$OUT/$platform.out" 2>&1 &
  PIDS+=($!)
done
status=0
for i in "${!PLATFORMS[@]}"; do
  if wait "${PIDS[$i]}"; then
    echo "   ${PLATFORMS[$i]}"
  else
    cat "$OUT/${PLATFORMS[$i]}.out"
    status=1
  fi
done
exit $status
