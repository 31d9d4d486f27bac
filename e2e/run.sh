#!/usr/bin/env bash
# The browser suite: every e2e file, shared out among a few workers that run at the same time.
# Each worker has hosts of its own (the ports of E2E_DOMAIN and E2E_WEB_DOMAIN moved up by ten per
# worker), a web build for them and the local clouds its files start; a free worker takes the next
# file, the longest first by the times of the last run. A file's output is shown when it ends.
#   E2E_WORKERS=1   runs the files one after another on the hosts as given
set -uo pipefail
cd "$(dirname "$0")/.."
# the public folder (the decoder, the fonts, the page) is written once, before any build reads it;
# the test command has done it already for all its stages
if [ -z "${VORLO_PUBLIC_READY:-}" ]; then bash scripts/copy-wasm.sh || exit 1; fi

E2E_DOMAIN="${E2E_DOMAIN:-localhost:9443}"
E2E_WEB_DOMAIN="${E2E_WEB_DOMAIN:-localhost:9444}"
# the first worker builds where a file run by hand looks (harness.ts), for the hosts as given
E2E_WEB_BUILD="${E2E_WEB_BUILD:-$PWD/e2e/artifacts/web}"
WORKERS=${E2E_WORKERS:-3}
# the last run's time of each file, which orders the next run's; a checkout that has not run the
# suite yet takes the typical times kept beside the files
TIMES=e2e/artifacts/file-seconds
TYPICAL_TIMES=e2e/file-seconds
RUN=$(mktemp -d "${TMPDIR:-/tmp}/vorlo-e2e.XXXXXX")
trap 'rm -rf "$RUN"' EXIT
mkdir -p e2e/artifacts

for host in "$E2E_DOMAIN" "$E2E_WEB_DOMAIN"; do
  if [[ ! $host =~ ^[^:]+:[0-9]+$ ]]; then
    echo "E2E_DOMAIN and E2E_WEB_DOMAIN are host:port; one is \"$host\""
    exit 1
  fi
done
# a host with its port moved up by ten per worker
moved() { echo "${1%:*}:$((${1##*:} + 10 * $2))"; }
port_open() { (exec 3<> "/dev/tcp/${1%:*}/${1##*:}") 2> /dev/null; }
for ((n = 0; n < WORKERS; n++)); do
  for host in "$(moved "$E2E_DOMAIN" "$n")" "$(moved "$E2E_WEB_DOMAIN" "$n")"; do
    if port_open "$host"; then
      echo "$host is taken: stop what holds it, or move the hosts with E2E_DOMAIN and E2E_WEB_DOMAIN"
      exit 1
    fi
  done
done

# the queue: files without a time first (a new file may be long), then the longest first
KNOWN=()
for times in "$TIMES" "$TYPICAL_TIMES"; do [ -f "$times" ] && KNOWN+=("$times"); done
for file in e2e/*.e2e.ts; do
  seconds=$( ((${#KNOWN[@]} > 0)) && awk -v f="$file" '$2 == f { print $1; exit }' "${KNOWN[@]}")
  echo "${seconds:-999999} $file"
done | sort -rn | cut -d' ' -f2 > "$RUN/queue"
echo 0 > "$RUN/taken"

# the next file of the queue, or nothing once all are taken
take() {
  local taken
  exec 8> "$RUN/queue.lock"
  flock 8
  taken=$(cat "$RUN/taken")
  echo $((taken + 1)) > "$RUN/taken"
  sed -n "$((taken + 1))p" "$RUN/queue"
  exec 8>&-
}

# writes a header and a file to the suite's output, whole, between other workers' writes
show() {
  exec 7> "$RUN/output.lock"
  flock 7
  echo "$1"
  [ -n "${2:-}" ] && cat "$2"
  exec 7>&-
}

worker() {
  local n=$1 domain web build file log started status
  domain=$(moved "$E2E_DOMAIN" "$n")
  web=$(moved "$E2E_WEB_DOMAIN" "$n")
  build=$E2E_WEB_BUILD
  ((n > 0)) && build="$E2E_WEB_BUILD-$n"
  started=$SECONDS
  # the builds take turns: the first worker starts on the longest file while the next builds,
  # where three builds at once would all end late
  # crash reports go to the worker's own local cloud, so that a test sees a thrown error arrive
  if ! DOMAIN="$domain" WEB_DOMAIN="$web" CLOUD_BACKEND=local CRASH_REPORT_DSN="https://e2e@$domain/1" \
    flock "$RUN/build.lock" bash scripts/expo-export.sh web "$build" "$RUN/build-$n.log" > "$RUN/build-$n.out" 2>&1; then
    show "== the web build for $domain FAILED:" "$RUN/build-$n.out"
    touch "$RUN/failed-build-$n"
    return
  fi
  show "== the web build for $domain and $web: $((SECONDS - started)) s"
  while file=$(take) && [ -n "$file" ]; do
    log="$RUN/$(basename "$file").log"
    started=$SECONDS
    E2E_DOMAIN="$domain" E2E_WEB_DOMAIN="$web" E2E_WEB_BUILD="$build" node --import tsx --test "$file" > "$log" 2>&1
    status=$?
    if ((status == 0)); then
      echo "$((SECONDS - started)) $file" >> "$RUN/times"
      show "== $file: passed in $((SECONDS - started)) s on $domain" "$log"
    else
      echo "$file" >> "$RUN/failed"
      show "== $file: FAILED (exit $status) in $((SECONDS - started)) s on $domain" "$log"
    fi
  done
}

for ((n = 0; n < WORKERS; n++)); do worker "$n" & done
wait

# the times of this run, and the last run's for the files that did not pass
if [ -f "$RUN/times" ]; then
  { cat "$RUN/times"; awk 'NR == FNR { seen[$2] = 1; next } !seen[$2]' "$RUN/times" "$TIMES" 2> /dev/null; } \
    > "$RUN/times.new"
  mv "$RUN/times.new" "$TIMES"
fi

status=0
unrun=$(tail -n +"$(($(cat "$RUN/taken") + 1))" "$RUN/queue")
if compgen -G "$RUN/failed-build-*" > /dev/null; then
  echo "== a web build failed"
  status=1
fi
if [ -n "$unrun" ]; then
  echo "== not run, as no worker had a build:" $unrun
  status=1
fi
if [ -f "$RUN/failed" ]; then
  echo "== FAILED:" $(cat "$RUN/failed")
  status=1
fi
((status == 0)) && echo "== every e2e file passed"
exit $status
