#!/usr/bin/env bash
# The browser suite: a web build for the test hosts, then every e2e file.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/copy-wasm.sh
# the hosts and the build folder can be moved so that two runs on one machine stay apart
export E2E_DOMAIN="${E2E_DOMAIN:-localhost:9443}" E2E_WEB_DOMAIN="${E2E_WEB_DOMAIN:-localhost:9444}"
export E2E_WEB_BUILD="${E2E_WEB_BUILD:-$PWD/e2e/artifacts/web}"
# Metro keeps its transform cache in the temporary folder, where another build on
# the machine (for other hosts, or the firebase backend) would hand this one its settings
METRO_TMPDIR="$PWD/e2e/artifacts/tmp"
mkdir -p "$METRO_TMPDIR"
# crash reports go to the suite's own local cloud, so that a test sees a thrown error arrive
TMPDIR="$METRO_TMPDIR" DOMAIN="$E2E_DOMAIN" WEB_DOMAIN="$E2E_WEB_DOMAIN" CLOUD_BACKEND=local CRASH_REPORT_DSN="https://e2e@$E2E_DOMAIN/1" CI=1 EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 \
  npx expo export --platform web --clear --output-dir "$E2E_WEB_BUILD" > e2e/artifacts-build.log 2>&1 \
  || { cat e2e/artifacts-build.log; exit 1; }
rm -f e2e/artifacts-build.log
node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts
