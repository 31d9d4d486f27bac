#!/usr/bin/env bash
# The README's run command: builds the web app into dist/ and starts the
# local cloud serving it on DOMAIN, with its data in .localcloud/.
# Settings come from the environment (DOMAIN, WEB_DOMAIN, LOCALCLOUD_DATA, …).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

echo "Building the web app into dist/ …"
# --clear (in build:web): the build settings are baked into the bundle, so a cached one could hold old hosts
npm run --silent build:web

export LOCALCLOUD_WEB_BUILD="${LOCALCLOUD_WEB_BUILD:-$PWD/dist}"
export LOCALCLOUD_DATA="${LOCALCLOUD_DATA:-$PWD/.localcloud}"
exec node --import tsx localcloud/src/main.ts
