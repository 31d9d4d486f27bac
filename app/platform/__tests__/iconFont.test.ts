import { readFileSync } from 'node:fs';
import path from 'node:path';

import opentype from 'opentype.js';

import { VORLO_GLYPH_MAP } from '@/platform/iconsGlyphMap';

const FONT = path.join(__dirname, '../../../assets/fonts/VorloIcons.ttf');

function load(): opentype.Font {
  const bytes = readFileSync(FONT);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

describe('the icon font', () => {
  const font = load();

  test('1000 units per em, ascent 850', () => {
    expect(font.unitsPerEm).toBe(1000);
    expect(font.ascender).toBe(850);
  });

  test.each(Object.entries(VORLO_GLYPH_MAP))('"%s" has a drawn glyph at its code point', (name, codePoint) => {
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    expect(glyph.index).not.toBe(0);
    expect(glyph.name).toBe(name);
    const box = glyph.getBoundingBox();
    // inside the em, not a blank
    expect(box.x2 - box.x1).toBeGreaterThan(300);
    expect(box.y2).toBeLessThanOrEqual(1000);
  });
});
