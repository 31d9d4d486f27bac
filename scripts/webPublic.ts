// Writes what a web export copies as it is from public/: the browser's fonts
// under names that carry their hash (so they are cached for good), and the
// page template, which declares them and preloads the regular weight so that
// it comes with the first request rather than after the JavaScript has run.
// Run by scripts/copy-wasm.sh before every web export.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { unicodeRange, WEB_FONTS } from './webFonts';

const ROOT = path.resolve(__dirname, '..');
const PUBLIC = path.join(ROOT, 'public');
const FONTS = path.join(PUBLIC, 'fonts');

/** The page's head additions: the fonts' faces and the preload of the regular weight. */
export function fontHead(urls: Map<string, string>): string {
  const range = unicodeRange();
  const faces = WEB_FONTS.map(
    (font) =>
      `@font-face { font-family: '${font.family}'; src: url('${urls.get(font.file)}') format('woff2'); ` +
      `font-display: swap; unicode-range: ${range}; }`,
  );
  const preloads = WEB_FONTS.filter((font) => font.preload).map(
    (font) => `<link rel="preload" href="${urls.get(font.file)}" as="font" type="font/woff2" crossorigin />`,
  );
  return [...preloads, `<style id="vorlo-fonts">\n      ${faces.join('\n      ')}\n    </style>`].join('\n    ');
}

// Expo's own page, with our head; Expo fills in the language and the title
const TEMPLATE = (head: string) => `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    ${head}
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
  </head>

  <body>
    <noscript>
      You need to enable JavaScript to run this app.
    </noscript>
    <div id="root"></div>
  </body>
</html>
`;

function main(): void {
  rmSync(FONTS, { recursive: true, force: true });
  mkdirSync(FONTS, { recursive: true });
  const urls = new Map<string, string>();
  for (const font of WEB_FONTS) {
    const data = readFileSync(path.join(ROOT, font.file));
    const hash = createHash('sha256').update(data).digest('hex').slice(0, 16);
    const name = `${path.basename(font.file, '.woff2')}.${hash}.woff2`;
    writeFileSync(path.join(FONTS, name), data);
    urls.set(font.file, `/fonts/${name}`);
  }
  writeFileSync(path.join(PUBLIC, 'index.html'), TEMPLATE(fontHead(urls)));
  console.log(`web fonts: ${readdirSync(FONTS).join(', ')}`);
}

if (require.main === module) main();
