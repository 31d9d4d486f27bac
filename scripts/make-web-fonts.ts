// Builds assets/fonts/web/*.woff2, the browser's copies of the three Ubuntu
// weights the app draws in: WOFF2, and only the Latin letters, digits and
// punctuation (WEB_FONT_RANGE), a tenth of the TTF each. Anything else a
// person types (Greek, Cyrillic, CJK) is drawn in the system's font, which the
// browser picks by the unicode-range of scripts/webPublic.ts.
// Run: node --import tsx scripts/make-web-fonts.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { WEB_FONT_RANGE, WEB_FONTS } from './webFonts';

const ROOT = path.resolve(__dirname, '..');

function charactersOf(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges)
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  return text;
}

async function main(): Promise<void> {
  const text = charactersOf(WEB_FONT_RANGE);
  for (const font of WEB_FONTS) {
    const ttf = readFileSync(path.join(ROOT, font.source));
    const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
    writeFileSync(path.join(ROOT, font.file), woff2);
    console.log(
      `${font.file}: ${ttf.length.toLocaleString('en')} B TTF → ${woff2.length.toLocaleString('en')} B WOFF2`,
    );
  }
}

void main();
