#!/usr/bin/env bash
# Runs every test of the local cloud: the server's own tests over real HTTP
# (node's test runner) and the app's local backend against a running cloud
# (jest). Exits non-zero when any fails.
set -euo pipefail
cd "$(dirname "$0")/.."

status=0
echo "== local cloud: server tests"
node --import tsx --test --test-reporter=spec localcloud/test/*.test.ts || status=1
echo "== local cloud: the app's local backend against it"
npx jest --silent app/cloud/__tests__/localBackend.test.ts || status=1
exit $status
