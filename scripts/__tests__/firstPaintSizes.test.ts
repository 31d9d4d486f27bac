import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Drawing, DrawingsDiffer, windowSizedStyles } from '../firstPaintSizes';

const LARGE = { width: 430, height: 932 };
const SMALL = { width: 360, height: 640 };
const diagonal = (window: { width: number; height: number }) => Math.hypot(window.width, window.height);

/** A drawing of one label and one box; `label` and `box` are their classes' declarations. */
function drawing(window: { width: number; height: number }, label: string, box = 'padding: 8px;'): Drawing {
  return {
    window,
    elements: [
      { tag: 'DIV', classes: ['base', `box-${box}`], style: '' },
      { tag: 'DIV', classes: ['base', `label-${label}`], style: 'color: red;' },
    ],
    rules: new Map([
      ['base', 'display: flex;'],
      [`box-${box}`, box],
      [`label-${label}`, label],
    ]),
  };
}

describe('the sizes of the drawing that follow the window', () => {
  test('a size in proportion to the capped diagonal becomes that proportion in CSS', () => {
    const large = drawing(LARGE, `font-size: ${(0.0175 * diagonal(LARGE)).toFixed(4)}px;`);
    const small = drawing(SMALL, `font-size: ${(0.0175 * diagonal(SMALL)).toFixed(4)}px;`);
    assert.deepEqual(
      windowSizedStyles(large, small),
      new Map([[1, 'font-size: calc(0.0175000 * hypot(min(100dvw, 430px), min(100dvh, 932px)))']]),
    );
  });

  test('a size in proportion to the capped height, and a window above the cap', () => {
    const tall = { width: 500, height: 1200 };
    const large = drawing(tall, 'color: red;', `height: ${(0.1 * 932).toFixed(4)}px;`);
    const small = drawing(SMALL, 'color: red;', `height: ${(0.1 * 640).toFixed(4)}px;`);
    assert.deepEqual(windowSizedStyles(large, small), new Map([[0, 'height: calc(0.100000 * min(100dvh, 932px))']]));
  });

  test("a size in the element's own style (a glyph's) follows the window as a class's does", () => {
    const glyph = (window: { width: number; height: number }) => ({
      ...drawing(window, 'color: red;'),
      elements: drawing(window, 'color: red;').elements.map((element, index) =>
        index === 1
          ? { ...element, style: `color: red; font-size: ${(0.03 * diagonal(window)).toFixed(4)}px;` }
          : element,
      ),
    });
    assert.deepEqual(
      windowSizedStyles(glyph(LARGE), glyph(SMALL)),
      new Map([[1, 'font-size: calc(0.0300000 * hypot(min(100dvw, 430px), min(100dvh, 932px)))']]),
    );
  });

  test('a size in proportion with a floor that the smaller window reaches keeps the floor', () => {
    // Math.max(responsiveHeight(8), 56): 74.56 px at 932 px high, 56 px (not 51.2) at 640
    const large = drawing(LARGE, 'color: red;', 'min-height: 74.56px;');
    const small = drawing(SMALL, 'color: red;', 'min-height: 56px;');
    assert.deepEqual(
      windowSizedStyles(large, small),
      new Map([[0, 'min-height: max(calc(0.0800000 * min(100dvh, 932px)), 56px)']]),
    );
  });

  test('the same drawing in both windows needs nothing', () => {
    assert.deepEqual(windowSizedStyles(drawing(LARGE, 'color: red;'), drawing(SMALL, 'color: red;')), new Map());
  });

  const differences = [
    ['a colour', drawing(LARGE, 'color: red;'), drawing(SMALL, 'color: blue;')],
    ['a size in proportion to the width only', drawing(LARGE, 'width: 43px;'), drawing(SMALL, 'width: 36px;')],
    ['a size set in one window only', drawing(LARGE, 'font-size: 18px;'), drawing(SMALL, 'padding: 4px;')],
    [
      'a size over a floor that is no written percentage of either scale',
      drawing(LARGE, 'color: red;', 'min-height: 71.23px;'),
      drawing(SMALL, 'color: red;', 'min-height: 56px;'),
    ],
    [
      'an element more in one window',
      drawing(LARGE, 'color: red;'),
      {
        ...drawing(SMALL, 'color: red;'),
        elements: [...drawing(SMALL, 'color: red;').elements, { tag: 'DIV', classes: [], style: '' }],
      },
    ],
    [
      'an element’s own style',
      drawing(LARGE, 'color: red;'),
      {
        ...drawing(SMALL, 'color: red;'),
        elements: drawing(SMALL, 'color: red;').elements.map((element) => ({ ...element, style: 'width: 360px;' })),
      },
    ],
  ] as const;
  for (const [what, large, small] of differences) {
    test(`${what} that differs between the windows makes no drawing`, () => {
      assert.throws(() => windowSizedStyles(large, small), DrawingsDiffer);
    });
  }
});
