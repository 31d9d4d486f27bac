import { contrastRatio } from '@core/contrast';

import { type PaletteColours, PALETTES } from '@/common/palette';

type Name = keyof PaletteColours;

// what is drawn on what: text needs 4.5:1, input edges and the focus ring 3:1 (WCAG AA)
const PAIRS: [Name, Name, number][] = [
  ['ink', 'screenBackground', 4.5],
  ['ink', 'surface', 4.5],
  ['ink', 'selectedItemBackground', 4.5],
  ['ink', 'noteBackground', 4.5],
  ['strongText', 'surface', 4.5],
  ['bodyText', 'screenBackground', 4.5],
  ['bodyText', 'surface', 4.5],
  ['mutedText', 'screenBackground', 4.5],
  ['mutedText', 'surface', 4.5],
  ['placeholderText', 'surface', 4.5],
  ['disabledText', 'headerBackground', 4.5],
  ['inactiveTab', 'surface', 4.5],
  ['errorText', 'screenBackground', 4.5],
  ['fieldError', 'surface', 4.5],
  ['destructiveAction', 'surface', 4.5],
  ['alertAction', 'surface', 4.5],
  ['onAction', 'action', 4.5],
  ['onAction', 'danger', 4.5],
  ['onAction', 'headerBackground', 4.5],
  ['onAction', 'tutorialBackground', 4.5],
  ['inputBorder', 'surface', 3],
  ['focusRing', 'screenBackground', 3],
  ['focusRing', 'surface', 3],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const palette = PALETTES[scheme];
  test.each(PAIRS)('%s on %s reaches %d:1', (text, background, least) => {
    expect(contrastRatio(palette[text], palette[background])).toBeGreaterThanOrEqual(least);
  });
});
