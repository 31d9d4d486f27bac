// Puts the sign-up screen and the home, as the app first draws them, into a
// web build's page, so that a visitor sees the screen before the app's
// JavaScript has loaded (app/platform/firstPaintChoice.ts says when each
// shows). The home is drawn from a session and a user document kept in the
// page's storage, with the cloud held back so that the app draws from them
// alone, as it first does on a signed-in start; its sample codes are marked
// for the page's script, which lists the user's own in their place. The build
// is opened in Chromium in each language and colour scheme, in two windows
// (scripts/firstPaintSizes.ts turns the sizes that follow the window into
// CSS); the drawing keeps what is seen (classes, styles, text, images) and
// drops what a person or a test would act on (names, roles, ids), and stays
// inert until the app draws its own screen in its place. The drawings wait in
// templates; a script after them (app/firstPaintScript.ts) puts the right one
// in the page.
// A build with no Chromium at hand, or made with FIRST_PAINT=0, gets no
// drawing and says so; a drawing that cannot be made right fails the build.
//   tsx scripts/firstPaint.ts <web build folder>
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { PAGE_LOCALES, type PageLocale } from '@core/pageTexts';
import { buildSync } from 'esbuild';
import { type Browser, chromium, type Page } from 'playwright-core';

import type { ColourScheme } from '@/common/palette';
import { KEPT_USER_DOC_KEY, SESSION_HINT_KEY, SESSION_KEY, SESSION_USER_KEY } from '@/common/sessionKeys';
import { CODE_TYPES } from '@/features/codes/codeRows';
import {
  FIRST_PAINT_ATTRIBUTE,
  FIRST_PAINT_ID,
  FIRST_PAINT_SCREENS,
  type FirstPaintScreen,
  variantName,
} from '@/platform/firstPaintChoice';
import { PAINT_PART, paintPart, type PaintPartNames } from '@/platform/firstPaintHome';

import { findChromium } from './chromium';
import { type Drawing, windowSizedStyles } from './firstPaintSizes';

const ROOT = path.resolve(__dirname, '..');
const DRAWING_UID = 'first-paint-user';
/** Two codes of each type, so that the drawing has a row with a rule under it and a last one. */
const SAMPLE_CODES = {
  default: { d1: { name: 'Sample 1', qrId: 'd1', fields: {} }, d2: { name: 'Sample 2', qrId: 'd2', fields: {} } },
  secure: { 'Sample 3': { name: 'Sample 3', fields: {} }, 'Sample 4': { name: 'Sample 4', fields: {} } },
};

const SAMPLE_LABELS = CODE_TYPES.flatMap((type) => Object.values(SAMPLE_CODES[type]).map((entry) => entry.name));

/** A session as each backend keeps it in the page's storage, and the user's document kept beside it. */
function keptSession(codes: { default: object; secure: object }): Record<string, string> {
  const user = { uid: DRAWING_UID, email: 'first-paint@example.com', emailVerified: true };
  const doc = { isSetup: true, contact: { firstName: 'Ada' }, codes: { ...codes, temporary: {} } };
  return {
    [SESSION_KEY]: JSON.stringify({ token: 'first-paint', expiresAt: Date.now() + 3_600_000, user }),
    [SESSION_HINT_KEY]: 'in',
    [SESSION_USER_KEY]: JSON.stringify(user),
    [KEPT_USER_DOC_KEY]: JSON.stringify({ uid: DRAWING_UID, doc }),
  };
}

/** Each screen the page draws: what the app draws it by, and what the page's storage holds for it. */
const SCREENS: Record<FirstPaintScreen, { testId: string; stored: Record<string, string> }> = {
  'sign-up': { testId: 'AuthenticationScreen', stored: {} },
  home: { testId: 'home-codes-default', stored: keptSession(SAMPLE_CODES) },
  'home-first': { testId: 'home-explainer', stored: keptSession({ default: {}, secure: {} }) },
};
const SCHEMES: readonly ColourScheme[] = ['light', 'dark'];
/** The largest phone the sizes follow, and a small one. */
const WINDOWS = [
  { width: 430, height: 932 },
  { width: 360, height: 640 },
] as const;
const SCRIPT_PREFIX = 'first-paint-';
const STYLE_ID = `${FIRST_PAINT_ID}-style`;
/** What the drawing keeps of each element: how it looks. */
const SEEN_ATTRIBUTES = ['class', 'style', 'dir', 'type', 'src', 'draggable', 'placeholder', PAINT_PART];
/**
 * The drawing's classes are the app's under names of their own: a rule the app
 * adds as it starts then touches none of the drawing's elements, which would
 * otherwise be styled afresh at every one.
 */
const CLASS_PREFIX = 'fp-';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** The build as a site: its files, and the page for every other path; the cloud's paths never answer. */
function serve(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url?.startsWith('/api/')) return;
    const wanted = path.join(folder, decodeURIComponent(new URL(request.url ?? '/', 'http://build').pathname));
    const file =
      wanted.startsWith(folder) && existsSync(wanted) && statSync(wanted).isFile()
        ? wanted
        : path.join(folder, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // the realtime socket is held open, unanswered, as the cloud's requests are
  server.on('upgrade', () => undefined);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface PageDrawing extends Omit<Drawing, 'rules'> {
  /** Each class's declarations, as pairs: the page's answer must be plain data. */
  rules: [string, string][];
  /** The react-native-web style sheet's rules, whole. */
  sheet: string[];
  /** The app's page look (background, colour scheme), rule by rule. */
  pageLook: { selector: string; body: string }[];
  /** The fonts the app adds as it starts (the icons'), which the page's own head does not declare. */
  fontFaces: string[];
}

const asDrawing = (drawing: PageDrawing): Drawing => ({ ...drawing, rules: new Map(drawing.rules) });

/** What the open page has drawn: its elements under the root, its rules, the page look. */
function readDrawing(window: { width: number; height: number }): PageDrawing {
  const elements = [...document.getElementById('root')!.querySelectorAll('*')].map((element) => ({
    tag: element.tagName,
    classes: [...element.classList],
    style: element.getAttribute('style') ?? '',
  }));
  const sheetOf = (id: string) => (document.getElementById(id) as HTMLStyleElement | null)?.sheet?.cssRules ?? [];
  const sheet = [...sheetOf('react-native-stylesheet')];
  const rules = sheet
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && /^\.[\w-]+$/.test(rule.selectorText))
    .map((rule): [string, string] => [rule.selectorText.slice(1), rule.style.cssText]);
  const pageLook = [...sheetOf('vorlo-page-look')]
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
    .map((rule) => ({ selector: rule.selectorText, body: rule.style.cssText }));
  const pageFonts = new Set(
    [...sheetOf('vorlo-fonts')].flatMap((rule) =>
      rule instanceof CSSFontFaceRule ? [rule.style.getPropertyValue('font-family')] : [],
    ),
  );
  const fontFaces = [...document.styleSheets]
    .flatMap((styles) => [...styles.cssRules])
    .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
    .filter((rule) => !pageFonts.has(rule.style.getPropertyValue('font-family')))
    // the drawing's glyphs wait for their font rather than showing the fallback's boxes first
    .map((rule) => rule.cssText.replace(/font-display:\s*\w+;?/, '').replace(/}\s*$/, ' font-display: block; }'));
  return { window, elements, rules, sheet: sheet.map((rule) => rule.cssText), pageLook, fontFaces };
}

/**
 * Names the home's parts in the open page for the page's script: each type's
 * caption and card, the card's rows and each row's label. Run on every screen: the others have none.
 */
function markHomeParts({
  types,
  attribute,
  names,
  labels,
}: {
  types: readonly string[];
  attribute: string;
  names: PaintPartNames;
  labels: readonly string[];
}): void {
  // the header balances its sides once it has measured them (equal on the home); the drawing is its
  // first frame, which has not, in any window
  for (const side of document.querySelectorAll<HTMLElement>('[data-testid="screen-header"] > div')) {
    if (side.style.minWidth) side.style.minWidth = '0px';
  }
  for (const type of types) {
    const card = document.querySelector(`[data-testid="home-codes-${type}"]`);
    if (!card) continue;
    card.setAttribute(attribute, names.card + type);
    card.previousElementSibling?.setAttribute(attribute, names.caption + type);
    for (const row of card.querySelectorAll(`[data-testid^="home-code-${type}-"]`)) {
      row.setAttribute(attribute, names.row);
      const label = [...row.querySelectorAll('*')].find(
        (element) => element.children.length === 0 && labels.includes(element.textContent ?? ''),
      );
      label?.setAttribute(attribute, names.label);
    }
  }
}

async function opened(
  browser: Browser,
  origin: string,
  screen: FirstPaintScreen,
  language: PageLocale,
  scheme: ColourScheme,
  index: number,
) {
  const window = WINDOWS[index];
  const context = await browser.newContext({ viewport: window, locale: language, colorScheme: scheme });
  // the functions handed to the page are compiled here with their names kept by a helper the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript((stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, SCREENS[screen].stored);
  // the hosted services' SDK chunks and hosts are held too: the app draws from what the page keeps
  await context.route(
    (url) => url.origin !== origin || /\/_expo\/static\/js\/web\/firebase\w*-[0-9a-f]+\.js$/.test(url.pathname),
    () => undefined,
  );
  const page = await context.newPage();
  // not until "load": a held chunk holds that back
  await page.goto(`${origin}/`, { waitUntil: 'domcontentloaded' });
  await page.locator(`[data-testid="${SCREENS[screen].testId}"]`).waitFor({ timeout: 60_000 });
  // the screen as it stands once its fonts and its picture are in
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) =>
        image.complete ? null : new Promise((settled) => image.addEventListener('load', settled, { once: true })),
      ),
    );
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
  });
  await page.evaluate(markHomeParts, {
    types: CODE_TYPES,
    attribute: PAINT_PART,
    names: paintPart,
    labels: SAMPLE_LABELS,
  });
  const drawing = await page.evaluate(readDrawing, window);
  return { page, drawing };
}

/** The drawing's markup: the sizes made to follow the window, then only what is seen kept. */
async function markupOf(page: Page, sized: Map<number, string>): Promise<string> {
  return page.evaluate(
    ({ sized: entries, seen, prefix }) => {
      const root = document.getElementById('root')!;
      const elements = [...root.querySelectorAll('*')];
      for (const [index, declarations] of entries) {
        const element = elements[index] as HTMLElement;
        const own = (element.getAttribute('style') ?? '').replace(/;\s*$/, '');
        element.setAttribute('style', own ? `${own}; ${declarations}` : declarations);
      }
      const copy = root.cloneNode(true) as HTMLElement;
      for (const element of copy.querySelectorAll('*')) {
        for (const { name } of [...element.attributes]) if (!seen.includes(name)) element.removeAttribute(name);
        if (element.classList.length > 0) {
          element.setAttribute('class', [...element.classList].map((name) => `${prefix}${name}`).join(' '));
        }
        if (element.matches('input, textarea, button, a, select')) element.setAttribute('tabindex', '-1');
      }
      return copy.innerHTML;
    },
    { sized: [...sized], seen: SEEN_ATTRIBUTES, prefix: CLASS_PREFIX },
  );
}

/** The page look's rules, for the page whose drawing is this variant only. */
function scopedPageLook(rules: PageDrawing['pageLook'], variant: string): string[] {
  const page = `html[${FIRST_PAINT_ATTRIBUTE}="${variant}"]`;
  const scoped = { ':root': page, html: page, body: `${page} body` } as Record<string, string | undefined>;
  return rules.flatMap(({ selector, body }) => {
    const selectors = selector.split(',').map((part) => scoped[part.trim()]);
    // the focus ring and the like: nothing in the drawing takes focus
    if (selectors.some((part) => part === undefined)) return [];
    return [`${selectors.join(', ')} { ${body} }`];
  });
}

/**
 * The style sheet's rules that the drawings' classes use, for the drawings'
 * own names of those classes, in the sheet's order (later groups override
 * earlier ones). The sheet's page-wide rules are the app's to set.
 */
function drawingRules(sheet: Iterable<string>, markup: string): string[] {
  const used = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/)));
  return [...sheet].flatMap((rule) => {
    if (rule.startsWith('@keyframes')) return [rule];
    const open = rule.indexOf('{');
    const selectors = rule.slice(0, open).replace(/\.([\w-]+)/g, `.${CLASS_PREFIX}$1`);
    const classes = [...selectors.matchAll(/\.([\w-]+)/g)].map((match) => match[1]);
    if (rule.startsWith('@') || classes.length === 0 || !classes.some((name) => used.has(name))) return [];
    return [`${selectors.trim()} ${rule.slice(open)}`];
  });
}

function drawingScript(): string {
  const built = buildSync({
    entryPoints: [path.join(ROOT, 'app/firstPaintScript.ts')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2017',
    write: false,
    tsconfig: path.join(ROOT, 'tsconfig.json'),
  });
  return built.outputFiles[0].text;
}

/** The page without an earlier run's drawing, so a build can be drawn again. */
function withoutDrawing(html: string): string {
  return html
    .replace(new RegExp(`\\s*<style id="${STYLE_ID}">[\\s\\S]*?</style>`), '')
    .replace(new RegExp(`\\s*<div id="${FIRST_PAINT_ID}"[\\s\\S]*?<!--/${FIRST_PAINT_ID}-->`), '');
}

export async function drawFirstPaint(folder: string): Promise<boolean> {
  // the benchmarks measure a page without it against one with it
  if (process.env.FIRST_PAINT === '0') {
    console.log('first paint: FIRST_PAINT=0, so the page has no drawing of the first screen');
    return false;
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('first paint: no Chromium here (CHROMIUM_PATH), so the page has no drawing of the first screen');
    return false;
  }
  const server = await serve(folder);
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const variants = await Promise.all(
      FIRST_PAINT_SCREENS.flatMap((screen) =>
        PAGE_LOCALES.flatMap((language) =>
          SCHEMES.map(async (scheme) => {
            const [large, small] = await Promise.all(
              WINDOWS.map((_, index) => opened(browser, origin, screen, language, scheme, index)),
            );
            const markup = await markupOf(
              large.page,
              windowSizedStyles(asDrawing(large.drawing), asDrawing(small.drawing)),
            );
            const variant = variantName(language, scheme, screen);
            return {
              variant,
              markup,
              sheet: large.drawing.sheet,
              pageLook: scopedPageLook(large.drawing.pageLook, variant),
              fontFaces: large.drawing.fontFaces,
            };
          }),
        ),
      ),
    );
    const allMarkup = variants.map(({ markup }) => markup).join('');
    const css = [
      // its layout and paint apart from the app's, which is laid out under it as it starts
      // its layout and paint apart from the app's, which is laid out under it as it starts
      `#${FIRST_PAINT_ID} { display: flex; position: fixed; inset: 0; z-index: 1; pointer-events: none; contain: strict; }`,
      `#${FIRST_PAINT_ID} > div { display: flex; flex: 1; }`,
      ...new Set(variants.flatMap(({ fontFaces }) => fontFaces)),
      ...variants.flatMap(({ pageLook }) => pageLook),
      ...drawingRules(new Set(variants.flatMap(({ sheet }) => sheet)), allMarkup),
    ].join('\n');

    const script = drawingScript();
    const scriptName = `${SCRIPT_PREFIX}${createHash('md5').update(script).digest('hex')}.js`;
    const scripts = path.join(folder, '_expo/static/js/web');
    for (const old of readdirSync(scripts).filter((name) => name.startsWith(SCRIPT_PREFIX))) {
      rmSync(path.join(scripts, old));
    }
    writeFileSync(path.join(scripts, scriptName), script);

    const page = path.join(folder, 'index.html');
    const drawings = variants
      .map(({ variant, markup }) => `<template data-variant="${variant}"><div>${markup}</div></template>`)
      .join('');
    const html = withoutDrawing(readFileSync(page, 'utf8'))
      .replace('</head>', `  <style id="${STYLE_ID}">\n${css}\n    </style>\n  </head>`)
      .replace(
        '<div id="root"></div>',
        `<div id="root"></div>\n    <div id="${FIRST_PAINT_ID}" inert aria-hidden="true">${drawings}</div>` +
          `<script src="/_expo/static/js/web/${scriptName}"></script><!--/${FIRST_PAINT_ID}-->`,
      );
    writeFileSync(page, html);
    console.log(
      `first paint: ${variants.length} drawings of the sign-up screen and the home (${(html.length / 1024).toFixed(1)} KB page), ${scriptName}`,
    );
    return true;
  } finally {
    await browser.close();
    server.close();
  }
}

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: tsx scripts/firstPaint.ts <web build folder>');
    process.exit(2);
  }
  drawFirstPaint(path.resolve(folder)).catch((error: unknown) => {
    console.error('first paint:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
