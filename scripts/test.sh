#!/usr/bin/env bash
# Every test: types, lint, unit and screen tests, the native bundles, the local cloud's tests, the
# firebase suites on the emulators and the browser suite.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser

echo "== typecheck"; npm run --silent typecheck
echo "== lint"; npm run --silent lint
echo "== unit and screen tests"; npx jest --ci
echo "== native bundles"; bash scripts/native-bundles.sh
if [ -f localcloud/test.sh ]; then echo "== local cloud"; bash localcloud/test.sh; fi
echo "== firebase suites on the emulators"; bash scripts/test-firebase.sh
if [ -f e2e/run.sh ]; then echo "== browser suite"; bash e2e/run.sh; fi
