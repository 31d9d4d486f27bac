// Node's test runner (localcloud/test.sh): the font converter's wasm needs Node's own TextDecoder.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { convert } from 'fontverter';
import opentype from 'opentype.js';

import { WEB_FONT_RANGE, WEB_FONTS } from '../webFonts';
import { fontHead } from '../webPublic';

const ROOT = path.join(__dirname, '../..');

describe("the browser's fonts", () => {
  for (const font of WEB_FONTS) {
    test(`${font.family} is a WOFF2 that draws every character of the range`, async () => {
      const woff2 = readFileSync(path.join(ROOT, font.file));
      assert.equal(woff2.subarray(0, 4).toString('latin1'), 'wOF2');
      const ttf = await convert(woff2, 'truetype');
      const parsed = opentype.parse(ttf.buffer.slice(ttf.byteOffset, ttf.byteOffset + ttf.byteLength) as ArrayBuffer);
      const missing: string[] = [];
      for (const [first, last] of WEB_FONT_RANGE) {
        for (let code = first; code <= last; code += 1) {
          // the no-break space and the soft hyphen draw nothing of their own
          if (code === 0xa0 || code === 0xad) continue;
          if (parsed.charToGlyphIndex(String.fromCodePoint(code)) === 0) missing.push(code.toString(16));
        }
      }
      assert.deepEqual(missing, []);
    });
  }

  test('the page declares each weight under its family for the range, and preloads the regular one only', () => {
    const urls = new Map(WEB_FONTS.map((font) => [font.file, `/fonts/${font.family}.0123456789abcdef.woff2`]));
    const head = fontHead(urls);
    for (const font of WEB_FONTS) {
      assert.ok(head.includes(`font-family: '${font.family}'; src: url('${urls.get(font.file)}') format('woff2')`));
    }
    assert.equal(head.match(/rel="preload"/g)?.length, 1);
    assert.ok(
      head.includes(
        '<link rel="preload" href="/fonts/Ubuntu.0123456789abcdef.woff2" as="font" type="font/woff2" crossorigin />',
      ),
    );
    assert.ok(head.includes('unicode-range: U+20-7E, U+A0-FF, U+100-17F'));
  });
});
