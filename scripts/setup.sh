#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages, and with --browser
# Debian's chromium (and ffmpeg, which turns code pictures into a fake camera feed).
set -euo pipefail
cd "$(dirname "$0")/.."

# Installed once per lockfile: its hash is kept beside the packages, so a checkout or rebase that
# only touches the lockfile's date installs nothing (without the hash, the dates decide once)
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
installed_hash=$(cat node_modules/.lockfile-sha256 2> /dev/null || true)
if [ ! -f node_modules/.package-lock.json ] || { [ -n "$installed_hash" ] && [ "$installed_hash" != "$lock_hash" ]; } \
  || { [ -z "$installed_hash" ] && [ package-lock.json -nt node_modules/.package-lock.json ]; }; then
  echo "Installing npm packages…"
  npm ci --no-audit --no-fund
fi
echo "$lock_hash" > node_modules/.lockfile-sha256

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing chromium and ffmpeg…"
  sudo=""
  if [ "$(id -u)" != "0" ]; then sudo="sudo"; fi
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium ffmpeg >/dev/null
fi
