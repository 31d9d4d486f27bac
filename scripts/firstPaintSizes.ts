// The app sizes its type (and some heights) by the window it starts in
// (app/common/sizes.ts), so a drawing of a screen made at build time is right
// for one window only. The screen is drawn in two windows; every declaration
// that differs between them must be a size in proportion to the capped
// diagonal or the capped height, and becomes the same proportion written in
// CSS, so the drawing fits any window as the app would. Anything else that
// differs means the drawing would not be the app's, and no drawing is made.
import { CAPPED_DIAGONAL_CSS, CAPPED_HEIGHT_CSS, cappedWindow } from '@/common/windowCaps';

export interface DrawnElement {
  tag: string;
  classes: readonly string[];
  /** The element's own style attribute. */
  style: string;
}

export interface Drawing {
  window: { width: number; height: number };
  elements: readonly DrawnElement[];
  /** Each class's declarations, as the page's style sheet holds them ("font-size: 17.9622px;"). */
  rules: ReadonlyMap<string, string>;
}

export class DrawingsDiffer extends Error {}

/** Values within this share of each other are taken to be the same proportion (the style sheet rounds them). */
const TOLERANCE = 0.002;

interface Declaration {
  property: string;
  px: number;
}

function declarationsOf(drawing: Drawing, classes: readonly string[], element: number): Declaration[] {
  return classes.flatMap((name) => {
    const text = drawing.rules.get(name);
    if (text === undefined) throw new DrawingsDiffer(`element ${element}: no rule for class ${name}`);
    return text
      .split(';')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const match = /^([a-z-]+):\s*(-?[\d.]+)px$/.exec(part);
        if (!match)
          throw new DrawingsDiffer(`element ${element}: "${part}" differs between the windows, not as a size`);
        return { property: match[1], px: Number(match[2]) };
      });
  });
}

/** A percentage as the code writes one, to two decimals at most. */
function isWrittenPercentage(percent: number): boolean {
  return Math.abs(percent * 100 - Math.round(percent * 100)) < 0.01;
}

/** An element's own style attribute, property by property. */
function inlineDeclarations(style: string): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const part of style.split(';')) {
    const colon = part.indexOf(':');
    if (colon > 0) declarations.set(part.slice(0, colon).trim(), part.slice(colon + 1).trim());
  }
  return declarations;
}

function pxOf(value: string | undefined): number | null {
  const match = value === undefined ? null : /^(-?[\d.]+)px$/.exec(value);
  return match ? Number(match[1]) : null;
}

const diagonalOf = ({ width, height }: { width: number; height: number }) => Math.hypot(width, height);

/**
 * For each element (by its place in document order) whose size follows the
 * window, the declarations to give it so that it does in CSS too.
 */
export function windowSizedStyles(a: Drawing, b: Drawing): Map<number, string> {
  if (a.elements.length !== b.elements.length) {
    throw new DrawingsDiffer(`${a.elements.length} elements in one window, ${b.elements.length} in the other`);
  }
  const windowA = cappedWindow(a.window);
  const windowB = cappedWindow(b.window);
  const scales = [
    { ratio: diagonalOf(windowA) / diagonalOf(windowB), base: diagonalOf(windowA), css: CAPPED_DIAGONAL_CSS },
    { ratio: windowA.height / windowB.height, base: windowA.height, css: CAPPED_HEIGHT_CSS },
  ];
  const styles = new Map<number, string>();
  a.elements.forEach((elementA, index) => {
    const elementB = b.elements[index];
    if (elementA.tag !== elementB.tag) {
      throw new DrawingsDiffer(`element ${index} is a ${elementA.tag} in one window, a ${elementB.tag} in the other`);
    }
    const onlyA = declarationsOf(
      a,
      elementA.classes.filter((name) => !elementB.classes.includes(name)),
      index,
    );
    const onlyB = declarationsOf(
      b,
      elementB.classes.filter((name) => !elementA.classes.includes(name)),
      index,
    );
    if (onlyA.length !== onlyB.length) throw new DrawingsDiffer(`element ${index}: its classes differ in number`);
    // a size given in the element's own style (a glyph's) follows the window as a class's does
    const [ownA, ownB] = [inlineDeclarations(elementA.style), inlineDeclarations(elementB.style)];
    for (const [property, value] of ownA) {
      if (ownB.get(property) === value) continue;
      const [pxA, pxB] = [pxOf(value), pxOf(ownB.get(property))];
      if (pxA === null || pxB === null) {
        throw new DrawingsDiffer(`element ${index}: its style "${elementA.style}" is "${elementB.style}" in the other`);
      }
      onlyA.push({ property, px: pxA });
      onlyB.push({ property, px: pxB });
    }
    if ([...ownB.keys()].some((property) => !ownA.has(property))) {
      throw new DrawingsDiffer(`element ${index}: its style "${elementA.style}" is "${elementB.style}" in the other`);
    }
    const declarations = onlyA.map(({ property, px }) => {
      const other = onlyB.find((candidate) => candidate.property === property);
      if (!other || other.px === 0) throw new DrawingsDiffer(`element ${index}: ${property} is set in one window only`);
      const scale = scales.find(({ ratio }) => Math.abs(px / other.px / ratio - 1) < TOLERANCE);
      if (scale) return `${property}: calc(${(px / scale.base).toPrecision(6)} * ${scale.css})`;
      // a size in proportion that has a floor (Math.max(responsiveHeight(8), 56)), reached in the smaller window
      // only: the larger follows the scale of which it is a written percentage (8, not 7.2669), and the smaller
      // would fall below its own value on it
      const floored = Number.isInteger(other.px)
        ? scales.find(({ ratio, base }) => px / ratio < other.px && isWrittenPercentage((100 * px) / base))
        : undefined;
      if (floored)
        return `${property}: max(calc(${(px / floored.base).toPrecision(6)} * ${floored.css}), ${other.px}px)`;
      throw new DrawingsDiffer(`element ${index}: ${property} ${px}px / ${other.px}px follows no size`);
    });
    if (declarations.length > 0) styles.set(index, declarations.join('; '));
  });
  return styles;
}
