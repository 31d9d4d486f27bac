import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { locateZXingFile, ZXING_WASM_PATH } from '@/platform/qrDecoder.web';

test('the decoder is named after the hash of the wasm that scripts/copy-wasm.sh copies', () => {
  const wasm = readFileSync(path.join(__dirname, '../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  const hash = createHash('sha256').update(wasm).digest('hex').slice(0, 16);
  expect(ZXING_WASM_PATH).toBe(`/zxing_reader.${hash}.wasm`);
  expect(locateZXingFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(ZXING_WASM_PATH);
  expect(locateZXingFile('other.js', 'https://cdn.example/')).toBe('https://cdn.example/other.js');
});
