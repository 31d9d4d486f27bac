// Builds assets/fonts/VorloIcons.ttf, the app's own icon font, at 1000 units
// per em with an ascent of 850: eight glyphs of Font Awesome 4 at the code
// points of the app's glyph map, and the few glyphs the app uses of the large
// icon sets that ship with @expo/vector-icons (Material Design's community
// and classic icons, Font Awesome 5 and 4, Ionicons, Entypo), so that the app
// needs neither their glyph maps nor their fonts. Each outline keeps its place
// under the top of the line. Phones load the TTF; browsers load the same font
// as WOFF2 (assets/fonts/web/VorloIcons.woff2), half its size.
// Run: node --import tsx scripts/make-icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import opentype from 'opentype.js';
import subsetFont from 'subset-font';

import {
  ENTYPO_GLYPHS,
  FONT_AWESOME_5_GLYPHS,
  FONT_AWESOME_GLYPHS,
  IONICONS_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
  VORLO_GLYPH_MAP,
} from '@/platform/iconsGlyphMap';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const TARGET = path.join(ROOT, 'assets/fonts/VorloIcons.ttf');
const WEB_TARGET = path.join(ROOT, 'assets/fonts/web/VorloIcons.woff2');

const UNITS_PER_EM = 1000;
const ASCENT = 850;

/** Where each of the app's own glyphs sits in Font Awesome 4. */
const VORLO_SOURCE_CODE_POINTS: Record<keyof typeof VORLO_GLYPH_MAP, number> = {
  'mail-alt': 0xf0e0, // envelope
  phone: 0xf095,
  facebook: 0xf09a,
  instagram: 0xf16d,
  'snapchat-ghost': 0xf2ac,
  twitter: 0xf099,
  flash: 0xf0e7, // bolt
  linkedin: 0xf0e1,
};

function vendorGlyphMap(name: string): Record<string, number> {
  return JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${name}.json`), 'utf8')) as Record<string, number>;
}

interface GlyphSource {
  /** A prefix that keeps the font's glyph names apart. */
  prefix: string;
  font: string;
  /** Our name to our code point. */
  glyphs: Record<string, number>;
  /** Our name to the code point in the source font. */
  sourceCodePoint: (name: string) => number | undefined;
}

export const GLYPH_SOURCES: GlyphSource[] = [
  {
    prefix: '',
    font: 'FontAwesome.ttf',
    glyphs: VORLO_GLYPH_MAP,
    sourceCodePoint: (name) => VORLO_SOURCE_CODE_POINTS[name as keyof typeof VORLO_GLYPH_MAP],
  },
  {
    prefix: 'mdi-',
    font: 'MaterialCommunityIcons.ttf',
    glyphs: MATERIAL_COMMUNITY_GLYPHS,
    sourceCodePoint: (name) => vendorGlyphMap('MaterialCommunityIcons')[name],
  },
  {
    prefix: 'md-',
    font: 'MaterialIcons.ttf',
    glyphs: MATERIAL_GLYPHS,
    sourceCodePoint: (name) => vendorGlyphMap('MaterialIcons')[name],
  },
  {
    prefix: 'fa5-',
    font: 'FontAwesome5_Solid.ttf',
    glyphs: FONT_AWESOME_5_GLYPHS,
    sourceCodePoint: (name) => vendorGlyphMap('FontAwesome5Free')[name],
  },
  {
    prefix: 'fa-',
    font: 'FontAwesome.ttf',
    glyphs: FONT_AWESOME_GLYPHS,
    sourceCodePoint: (name) => vendorGlyphMap('FontAwesome')[name],
  },
  {
    prefix: 'ion-',
    font: 'Ionicons.ttf',
    glyphs: IONICONS_GLYPHS,
    sourceCodePoint: (name) => vendorGlyphMap('Ionicons')[name],
  },
  {
    prefix: 'ent-',
    font: 'Entypo.ttf',
    glyphs: ENTYPO_GLYPHS,
    sourceCodePoint: (name) => vendorGlyphMap('Entypo')[name],
  },
];

function toArrayBuffer(buffer: Buffer): ArrayBuffer {
  return buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer;
}

/** The source glyph's outline scaled to the new em and moved so that its top of line meets ours. */
function placedPath(glyph: opentype.Glyph, scale: number, shift: number): opentype.Path {
  const result = new opentype.Path();
  for (const command of glyph.path.commands) {
    const c = command as unknown as Record<string, number | string>;
    const copy: Record<string, number | string> = { type: c.type };
    for (const key of ['x', 'y', 'x1', 'y1', 'x2', 'y2']) {
      if (typeof c[key] !== 'number') continue;
      const scaled = (c[key] as number) * scale;
      copy[key] = Math.round(key.startsWith('y') ? scaled + shift : scaled);
    }
    result.commands.push(copy as unknown as opentype.PathCommand);
  }
  return result;
}

export function makeIconFont(): ArrayBuffer {
  const notdef = new opentype.Glyph({
    name: '.notdef',
    unicode: 0,
    advanceWidth: UNITS_PER_EM,
    path: new opentype.Path(),
  });
  const glyphs = [notdef];
  const parsed = new Map<string, opentype.Font>();
  for (const source of GLYPH_SOURCES) {
    if (!parsed.has(source.font))
      parsed.set(source.font, opentype.parse(toArrayBuffer(readFileSync(path.join(VENDOR, 'Fonts', source.font)))));
    const font = parsed.get(source.font)!;
    const scale = UNITS_PER_EM / font.unitsPerEm;
    const shift = ASCENT - font.ascender * scale;
    for (const [name, codePoint] of Object.entries(source.glyphs)) {
      const from = source.sourceCodePoint(name);
      const glyph = from === undefined ? undefined : font.charToGlyph(String.fromCodePoint(from));
      if (!glyph || glyph.index === 0) throw new Error(`${source.font} has no glyph for ${name}`);
      glyphs.push(
        new opentype.Glyph({
          name: source.prefix + name,
          unicode: codePoint,
          advanceWidth: Math.round((glyph.advanceWidth ?? font.unitsPerEm) * scale),
          path: placedPath(glyph, scale, shift),
        }),
      );
    }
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

/** Every code point the font draws. */
export function iconFontText(): string {
  return GLYPH_SOURCES.flatMap((source) => Object.values(source.glyphs))
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
}

async function main(): Promise<void> {
  const ttf = Buffer.from(makeIconFont());
  writeFileSync(TARGET, ttf);
  const woff2 = await subsetFont(ttf, iconFontText(), { targetFormat: 'woff2' });
  writeFileSync(WEB_TARGET, woff2);
  for (const [file, data] of [
    [TARGET, ttf],
    [WEB_TARGET, woff2],
  ] as const)
    console.log(`Wrote ${path.relative(ROOT, file)}: ${data.length.toLocaleString('en')} B`);
}

if (require.main === module) void main();
