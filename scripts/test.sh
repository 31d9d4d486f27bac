#!/usr/bin/env bash
# Every test: types, lint, unit and screen tests, the native bundles, the local cloud's tests, the
# firebase suites on the emulators and the browser suite.
#
# The stages share nothing but the source tree, so they run at the same time, each in its own
# process group with its own log and its own ports (the browser suite's hosts, the emulators' port
# base). Each build keeps a Metro cache of its own build settings (scripts/expo-export.sh), kept
# between runs, so that a warm machine builds from a warm cache. A stage's result is shown as soon
# as it ends, with its whole log when it failed; the run fails when any stage does.
#   TEST_STAGES="jest browser"  runs the named stages only
#   TEST_SERIAL=1               runs them one after another
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser || exit 1
# the public folder that every web build copies, written once before the builds start
bash scripts/copy-wasm.sh || exit 1
export VORLO_PUBLIC_READY=1

RUN=$(mktemp -d "${TMPDIR:-/tmp}/vorlo-test.XXXXXX")
PIDS=()
stop_all() {
  local pid
  for pid in "${PIDS[@]}"; do kill -TERM -- "-$pid" 2> /dev/null; done
}
trap stop_all EXIT
trap 'echo "interrupted"; exit 130' INT TERM

# name, command; in the order shown
STAGES=(
  "typecheck|npm run --silent typecheck"
  "lint|npm run --silent lint"
  "jest|npx jest --ci"
  "native|bash scripts/native-bundles.sh"
  "localcloud|bash localcloud/test.sh"
  "firebase|bash scripts/test-firebase.sh"
  "browser|bash e2e/run.sh"
)

wanted() { [ -z "${TEST_STAGES:-}" ] || [[ " $TEST_STAGES " == *" $1 "* ]]; }

start_stage() {
  local name=$1 command=$2
  echo "$SECONDS" > "$RUN/$name.start"
  # setsid: the stage and all it starts are one process group, which stop_all ends
  setsid bash -c "$command"' > "$0" 2>&1; echo $? > "$0.ended"; mv "$0.ended" "$0.status"' \
    "$RUN/$name.log" &
  PIDS+=($!)
}

FAILED=()
report() {
  local name=$1 status elapsed
  status=$(cat "$RUN/$name.log.status")
  elapsed=$((SECONDS - $(cat "$RUN/$name.start")))
  if [ "$status" = 0 ]; then
    echo "== $name: passed in ${elapsed} s"
    # what a passing stage skipped is still worth a line
    grep -h "SKIPPED" "$RUN/$name.log" | sort -u | sed 's/^/   /'
  else
    echo "== $name: FAILED (exit $status) in ${elapsed} s; its log:"
    sed 's/^/   | /' "$RUN/$name.log"
    FAILED+=("$name")
  fi
}

PENDING=()
for stage in "${STAGES[@]}"; do
  IFS='|' read -r name command <<< "$stage"
  wanted "$name" || continue
  start_stage "$name" "$command"
  PENDING+=("$name")
  if [ "${TEST_SERIAL:-}" = 1 ]; then
    wait "${PIDS[-1]}"
    report "$name"
    PENDING=()
  fi
done

# results in the order the stages end
while ((${#PENDING[@]} > 0)); do
  left=()
  for name in "${PENDING[@]}"; do
    if [ -f "$RUN/$name.log.status" ]; then report "$name"; else left+=("$name"); fi
  done
  PENDING=("${left[@]}")
  ((${#PENDING[@]} > 0)) && sleep 1
done

echo "== all stages done in ${SECONDS} s"
if ((${#FAILED[@]} > 0)); then
  echo "   FAILED: ${FAILED[*]} (logs in $RUN)"
  exit 1
fi
rm -rf "$RUN"
