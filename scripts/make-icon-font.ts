// Builds assets/fonts/VorloIcons.ttf, the app's own icon font: eight glyphs
// of Font Awesome 4 (shipped with @expo/vector-icons) moved to the code
// points of the app's glyph map, at 1000 units per em with an ascent of 850.
// Run: node --import tsx scripts/make-icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import opentype from 'opentype.js';

import { VORLO_GLYPH_MAP } from '@/platform/iconsGlyphMap';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf',
);
const TARGET = path.join(ROOT, 'assets/fonts/VorloIcons.ttf');

const UNITS_PER_EM = 1000;
const ASCENT = 850;

/** Where each glyph sits in Font Awesome 4. */
const SOURCE_CODE_POINTS: Record<keyof typeof VORLO_GLYPH_MAP, number> = {
  'mail-alt': 0xf0e0, // envelope
  phone: 0xf095,
  facebook: 0xf09a,
  instagram: 0xf16d,
  'snapchat-ghost': 0xf2ac,
  twitter: 0xf099,
  flash: 0xf0e7, // bolt
  linkedin: 0xf0e1,
};

function toArrayBuffer(buffer: Buffer): ArrayBuffer {
  return buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;
}

/** The source glyph's outline scaled to the new em, with its baseline kept. */
function scaledPath(glyph: opentype.Glyph, scale: number): opentype.Path {
  const result = new opentype.Path();
  for (const command of glyph.path.commands) {
    const c = command as unknown as Record<string, number | string>;
    const copy: Record<string, number | string> = { type: c.type };
    for (const key of ['x', 'y', 'x1', 'y1', 'x2', 'y2']) {
      if (typeof c[key] === 'number') copy[key] = Math.round((c[key] as number) * scale);
    }
    result.commands.push(copy as unknown as opentype.PathCommand);
  }
  return result;
}

export function makeIconFont(): ArrayBuffer {
  const source = opentype.parse(toArrayBuffer(readFileSync(SOURCE)));
  const scale = UNITS_PER_EM / source.unitsPerEm;
  const notdef = new opentype.Glyph({
    name: '.notdef',
    unicode: 0,
    advanceWidth: UNITS_PER_EM,
    path: new opentype.Path(),
  });
  const glyphs = [notdef];
  for (const [name, codePoint] of Object.entries(VORLO_GLYPH_MAP)) {
    const from = source.charToGlyph(String.fromCodePoint(SOURCE_CODE_POINTS[name as keyof typeof VORLO_GLYPH_MAP]));
    if (!from || from.index === 0) throw new Error(`Font Awesome has no glyph for ${name}`);
    glyphs.push(
      new opentype.Glyph({
        name,
        unicode: codePoint,
        advanceWidth: Math.round((from.advanceWidth ?? source.unitsPerEm) * scale),
        path: scaledPath(from, scale),
      }),
    );
  }
  const font = new opentype.Font({
    familyName: 'VorloIcons',
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENT,
    descender: ASCENT - UNITS_PER_EM,
    glyphs,
  });
  return font.toArrayBuffer();
}

if (require.main === module) {
  writeFileSync(TARGET, Buffer.from(makeIconFont()));
  console.log(`Wrote ${path.relative(ROOT, TARGET)}`);
}
