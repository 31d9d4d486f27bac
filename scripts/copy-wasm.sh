#!/usr/bin/env bash
# Puts the barcode decoder's WebAssembly into public/, which a web export
# copies to the build's root: the browser camera loads /zxing_reader.wasm from
# our own host, never from a CDN. Run before every web export.
set -euo pipefail
cd "$(dirname "$0")/.."
source="node_modules/zxing-wasm/dist/reader/zxing_reader.wasm"
if [ ! -f "$source" ]; then
  echo "copy-wasm: $source is missing; install the npm packages first" >&2
  exit 1
fi
mkdir -p public
cp "$source" public/zxing_reader.wasm
