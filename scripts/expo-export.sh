#!/usr/bin/env bash
# One export of the app for the tests: a platform's bundle into a folder, built from a Metro cache
# kept for this platform and these build settings only. The settings are baked into the bundle and
# Metro's cache does not know them, so a cache that two sets of settings share would hand one
# build the other's hosts; one cache per set lets every build start warm without that risk.
#   bash scripts/expo-export.sh <platform> <output folder> <log file>
# The log is shown when the export fails. The caches are kept, per checkout, in the temporary
# folder, or in VORLO_BUILD_CACHE; one unused for a week is removed.
set -euo pipefail
cd "$(dirname "$0")/.."
platform=$1
out=$2
log=$3
source scripts/build-settings.sh
key=$({ echo "$platform"; build_settings; } | sha1sum | cut -c1-16)
root=${VORLO_BUILD_CACHE:-${TMPDIR:-/tmp}/vorlo-builds-$(pwd | sha1sum | cut -c1-12)}
cache="$root/metro-$platform-$key"
mkdir -p "$cache" "$(dirname "$log")"
# a cache nothing has built from for a week goes, this checkout's or another's (each clone has its own)
touch "$cache"
find "$root" "${TMPDIR:-/tmp}"/vorlo-builds-* -mindepth 1 -maxdepth 1 -type d -name 'metro-*' -mtime +7 \
  -exec rm -rf {} + 2> /dev/null || true
# two exports with the same settings at once would write one cache together: one waits
exec 9> "$cache/.lock"
flock 9
if ! TMPDIR="$cache" CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 \
  npx expo export --platform "$platform" --output-dir "$out" > "$log" 2>&1; then
  cat "$log"
  echo "the $platform export to $out failed"
  exit 1
fi
exec 9>&-
# the web page carries the first screen, drawn before the app's JavaScript loads
if [ "$platform" = "web" ] && ! npx tsx scripts/firstPaint.ts "$out" >> "$log" 2>&1; then
  cat "$log"
  echo "the first-screen drawing of $out failed"
  exit 1
fi
