// A glyph of an icon font is a private-use character that a screen reader
// would read out as noise; the control around it carries the words.

/** Props that keep a drawn glyph out of what screen readers say, on every platform. */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no',
} as const;
