import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SUPPORTED_ICONS } from '@core/fields';
import opentype from 'opentype.js';

import {
  FONT_AWESOME_5_GLYPHS,
  FONT_AWESOME_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
  VORLO_GLYPH_MAP,
} from '@/platform/iconsGlyphMap';

const FONT = path.join(__dirname, '../../../assets/fonts/VorloIcons.ttf');
const VENDOR_MAPS = path.join(
  __dirname,
  '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

function load(): opentype.Font {
  const bytes = readFileSync(FONT);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

const SETS: [string, Record<string, number>, string][] = [
  ['own', VORLO_GLYPH_MAP, ''],
  ['community', MATERIAL_COMMUNITY_GLYPHS, 'mdi-'],
  ['material', MATERIAL_GLYPHS, 'md-'],
  ['Font Awesome 5', FONT_AWESOME_5_GLYPHS, 'fa5-'],
  ['Font Awesome 4', FONT_AWESOME_GLYPHS, 'fa-'],
];

const EVERY_GLYPH = SETS.flatMap(([set, map, prefix]) =>
  Object.entries(map).map(([name, codePoint]) => ({ set, name, codePoint, glyphName: prefix + name })),
);

describe('the icon font', () => {
  const font = load();

  test('1000 units per em, ascent 850', () => {
    expect(font.unitsPerEm).toBe(1000);
    expect(font.ascender).toBe(850);
  });

  test.each(EVERY_GLYPH)('$set "$name" has a drawn glyph at its code point', ({ codePoint, glyphName }) => {
    const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
    expect(glyph.index).not.toBe(0);
    expect(glyph.name).toBe(glyphName);
    const box = glyph.getBoundingBox();
    // inside the line box, not a blank
    expect(box.x2 - box.x1).toBeGreaterThan(250);
    expect(box.y2).toBeLessThanOrEqual(900);
    expect(box.y1).toBeGreaterThanOrEqual(-200);
  });

  test('no two glyphs share a code point', () => {
    const codePoints = EVERY_GLYPH.map((glyph) => glyph.codePoint);
    expect(new Set(codePoints).size).toBe(codePoints.length);
  });

  test('every service logo the community set has is in the font, as rows look a service up by its key', () => {
    const full = JSON.parse(readFileSync(path.join(VENDOR_MAPS, 'MaterialCommunityIcons.json'), 'utf8')) as object;
    const inFullSet = SUPPORTED_ICONS.filter((key) => key in full);
    expect(inFullSet.filter((key) => !(key in MATERIAL_COMMUNITY_GLYPHS))).toEqual([]);
  });
});
