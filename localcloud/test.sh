#!/usr/bin/env bash
# Runs the local cloud's own tests over real HTTP (node's test runner). The
# app's local backend is tested against a running cloud by the jest suite.
set -euo pipefail
cd "$(dirname "$0")/.."

status=0
echo "== local cloud: server tests"
node --import tsx --test localcloud/test/*.test.ts || status=1
# firebase/test runs with the emulators (scripts/test-firebase.sh), once
echo "== shared link and card logic, and the build scripts"
node --import tsx --test core/__tests__/*.test.ts scripts/__tests__/*.test.ts || status=1
exit $status
