// Node's test runner (localcloud/test.sh): the font converter's wasm needs Node's own TextDecoder.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { convert } from 'fontverter';
import opentype from 'opentype.js';

import { iconFontText } from '../make-icon-font';
import { WEB_FONT_RANGE, WEB_FONTS } from '../webFonts';
import { fontHead } from '../webPublic';

const ROOT = path.join(__dirname, '../..');

/** A short fingerprint of a glyph's outline, so that a failure names code points rather than paths. */
function outlineHash(glyph: opentype.Glyph): string {
  return createHash('sha256').update(glyph.path.toPathData(0)).digest('hex').slice(0, 12);
}

function parse(bytes: Buffer): opentype.Font {
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

describe("the browser's fonts", () => {
  for (const font of WEB_FONTS) {
    test(`${font.family} is a WOFF2 that draws every character of the range`, async () => {
      const woff2 = readFileSync(path.join(ROOT, font.file));
      assert.equal(woff2.subarray(0, 4).toString('latin1'), 'wOF2');
      const parsed = parse(await convert(woff2, 'truetype'));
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

  test("the icon font's WOFF2 draws each glyph of the phones' TTF at its code point, and nothing else", async () => {
    const woff2 = readFileSync(path.join(ROOT, 'assets/fonts/web/VorloIcons.woff2'));
    assert.equal(woff2.subarray(0, 4).toString('latin1'), 'wOF2');
    const web = parse(await convert(woff2, 'truetype'));
    const phones = parse(readFileSync(path.join(ROOT, 'assets/fonts/VorloIcons.ttf')));
    assert.deepEqual(
      [web.unitsPerEm, web.ascender, web.descender],
      [phones.unitsPerEm, phones.ascender, phones.descender],
    );
    const drawn = (font: opentype.Font) => {
      const glyphs = new Map<number, string>();
      for (let index = 1; index < font.glyphs.length; index += 1) {
        const glyph = font.glyphs.get(index);
        for (const codePoint of glyph.unicodes) glyphs.set(codePoint, `${glyph.advanceWidth} ${outlineHash(glyph)}`);
      }
      return glyphs;
    };
    const expected = drawn(phones);
    // every glyph the app's maps name (a font drawn from nothing would pass as well)
    const named = [...iconFontText()].map((character) => character.codePointAt(0)!);
    assert.deepEqual(
      [...expected.keys()].sort((a, b) => a - b),
      named.sort((a, b) => a - b),
    );
    assert.deepEqual(drawn(web), expected);
  });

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
