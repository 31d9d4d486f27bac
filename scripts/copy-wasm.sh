#!/usr/bin/env bash
# Puts the barcode decoder's WebAssembly into public/, which a web export
# copies to the build's root: the browser camera loads it from our own host,
# never from a CDN. Its name carries the first 16 hex digits of its SHA-256,
# as app/platform/qrDecoder.web.ts names it, so it can be cached for good.
# Run before every web export. It also writes the fonts and the page template
# of public/ (scripts/webPublic.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
source="node_modules/zxing-wasm/dist/reader/zxing_reader.wasm"
if [ ! -f "$source" ]; then
  echo "copy-wasm: $source is missing; install the npm packages first" >&2
  exit 1
fi
hash="$(sha256sum "$source" | cut -c1-16)"
mkdir -p public
rm -f public/zxing_reader*.wasm
cp "$source" "public/zxing_reader.$hash.wasm"
# the browser's fonts under hashed names, and the page that declares and preloads them
node --import tsx scripts/webPublic.ts
