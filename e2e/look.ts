// What a person sees, measured in the page: every visible text's colour
// against the background it is drawn on, its font, and whether a header's
// text runs onto a second line.
import type { Page } from 'playwright-core';

/** One visible run of text as the page draws it. */
export interface TextSample {
  text: string;
  /** The text's computed colour, `rgb(…)` or `rgba(…)`. */
  color: string;
  /** Background colours from the text's own element up to the root, nearest first. */
  backgrounds: string[];
  fontSize: number;
  fontFamily: string;
  /** Line boxes the text takes. */
  lines: number;
  inHeader: boolean;
  placeholder: boolean;
}

type Rgba = [number, number, number, number];

export function parseColor(css: string): Rgba {
  const match = /rgba?\(([^)]+)\)/.exec(css);
  if (!match) throw new Error(`Not a computed colour: ${css}`);
  const [r, g, b, a = 1] = match[1].split(',').map((part) => Number(part.trim()));
  return [r, g, b, a];
}

/** The colour over `under`, with its own opacity. */
function over([r, g, b, a]: Rgba, [ur, ug, ub]: Rgba): Rgba {
  return [r * a + ur * (1 - a), g * a + ug * (1 - a), b * a + ub * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** The sample's text colour against its background, the page's white under everything. */
export function sampleContrast(sample: TextSample): number {
  const background = [...sample.backgrounds]
    .reverse()
    .reduce<Rgba>((under, css) => over(parseColor(css), under), [255, 255, 255, 1]);
  return contrastRatio(over(parseColor(sample.color), background), background);
}

/** Large text (24 px, or 18.66 px bold) needs 3:1; all other text 4.5:1. */
export function requiredContrast(sample: TextSample): number {
  const bold = /bold/i.test(sample.fontFamily);
  return sample.fontSize >= 24 || (bold && sample.fontSize >= 18.66) ? 3 : 4.5;
}

// Run as a string: the page gets plain JavaScript, untouched by the test's own compiler.
const COLLECT = `(() => {
  const samples = [];
  const backgroundsOf = (element) => {
    const found = [];
    for (let at = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour && !/rgba\\(0, 0, 0, 0\\)|transparent/.test(colour)) found.push(colour);
    }
    return found;
  };
  const shown = (element, rect) => {
    if (rect.width < 1 || rect.height < 1) return false;
    if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) return false;
    if (element.closest('[aria-hidden="true"]')) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const x = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return !!top && (top === element || element.contains(top) || top.contains(element));
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    const element = node.parentElement;
    // an icon font's glyph is a picture, not words: private-use characters only
    if (!text || !element || /^[\\uE000-\\uF8FF\\u{F0000}-\\u{FFFFD}]+$/u.test(text)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    if (!rects.length || !shown(element, element.getBoundingClientRect())) continue;
    const style = getComputedStyle(element);
    const tops = new Set(rects.map((r) => Math.round(r.top)));
    samples.push({
      text: text.slice(0, 60),
      color: style.color,
      backgrounds: backgroundsOf(element),
      fontSize: parseFloat(style.fontSize),
      fontFamily: style.fontFamily,
      lines: tops.size,
      inHeader: !!element.closest('[data-testid="screen-header"]'),
      placeholder: false,
    });
  }
  for (const input of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    if (input.value !== '' || !input.placeholder) continue;
    const rect = input.getBoundingClientRect();
    if (!shown(input, rect)) continue;
    const style = getComputedStyle(input, '::placeholder');
    samples.push({
      text: input.placeholder.slice(0, 60),
      color: style.color,
      backgrounds: backgroundsOf(input),
      fontSize: parseFloat(style.fontSize),
      fontFamily: style.fontFamily,
      lines: 1,
      inHeader: false,
      placeholder: true,
    });
  }
  return samples;
})()`;

export async function visibleTexts(page: Page): Promise<TextSample[]> {
  return (await page.evaluate(COLLECT)) as TextSample[];
}

export interface LookProblems {
  contrast: string[];
  wrappedHeaders: string[];
  otherFonts: string[];
}

/** What falls short on the page as it stands: empty lists when it reads well. */
export async function lookProblems(page: Page): Promise<LookProblems> {
  const samples = await visibleTexts(page);
  if (samples.length === 0) throw new Error('No visible text on the page: nothing was measured');
  return {
    contrast: samples
      .filter((sample) => sampleContrast(sample) < requiredContrast(sample))
      .map(
        (sample) =>
          `"${sample.text}": ${sampleContrast(sample).toFixed(2)}:1 (${sample.color} on ${sample.backgrounds[0] ?? 'white'})`,
      ),
    wrappedHeaders: samples
      .filter((sample) => sample.inHeader && sample.lines > 1)
      .map((sample) => `"${sample.text}" on ${sample.lines} lines`),
    otherFonts: samples
      .filter((sample) => !sample.placeholder && !/Ubuntu/.test(sample.fontFamily))
      .map((sample) => `"${sample.text}" in ${sample.fontFamily}`),
  };
}
