#!/usr/bin/env bash
# The README's run command: builds the web app into dist/ and starts the
# local cloud serving it on DOMAIN, with its data in .localcloud/.
# Settings come from the environment (DOMAIN, WEB_DOMAIN, LOCALCLOUD_DATA, …).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

# The build settings are baked into the bundle, so a bundle built from Metro's cache
# could hold old hosts: the cache is cleared (35-40 s) only when they changed since
# the last build; otherwise Metro rebuilds what changed from its cache.
source scripts/build-settings.sh
STAMP_FILE=.expo/vorlo-build-settings
stamp=$(build_settings)
CLEAR=()
if [ ! -f "$STAMP_FILE" ] || [ "$(cat "$STAMP_FILE")" != "$stamp" ] || [ ! -d dist ]; then
  CLEAR=(--clear)
  echo "Building the web app into dist/ (the build settings changed: from scratch) …"
else
  echo "Building the web app into dist/ …"
fi
bash scripts/copy-wasm.sh
CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 npx expo export --platform web "${CLEAR[@]}"
npx tsx scripts/firstPaint.ts dist
mkdir -p .expo
printf '%s' "$stamp" > "$STAMP_FILE"

export LOCALCLOUD_WEB_BUILD="${LOCALCLOUD_WEB_BUILD:-$PWD/dist}"
export LOCALCLOUD_DATA="${LOCALCLOUD_DATA:-$PWD/.localcloud}"
exec node --import tsx localcloud/src/main.ts
