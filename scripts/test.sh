#!/usr/bin/env bash
# Every test: types, lint, unit and screen tests, the local cloud's tests and the browser suite.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser

echo "== typecheck"; npm run --silent typecheck
echo "== lint"; npm run --silent lint
echo "== unit and screen tests"; npx jest --ci
if [ -f localcloud/test.sh ]; then echo "== local cloud"; bash localcloud/test.sh; fi
if [ -f e2e/run.sh ]; then echo "== browser suite"; bash e2e/run.sh; fi
