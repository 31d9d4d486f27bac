#!/usr/bin/env bash
# Runs the local cloud's own tests over real HTTP (node's test runner). The
# app's local backend is tested against a running cloud by the jest suite.
set -euo pipefail
cd "$(dirname "$0")/.."

status=0
echo "== local cloud: server tests"
node --import tsx --test localcloud/test/*.test.ts || status=1
echo "== shared link and card logic, link files and Hosting configuration"
node --import tsx --test core/test/*.test.ts firebase/test/*.test.ts || status=1
exit $status
