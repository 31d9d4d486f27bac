import {
  isCustomLinkKey,
  PROFILE_URL_TEMPLATES,
  SHAREABLE_SCREEN_NAMES,
  SHAREABLES,
  SOCIAL_MEDIA,
  sortWeight,
} from '@core/fields';

import { responsiveFontSize } from '@/common/sizes';
import { cappedWindow } from '@/common/windowCaps';

describe('the field catalogue', () => {
  test('display names follow the catalogue order, without address', () => {
    expect(Object.keys(SHAREABLE_SCREEN_NAMES)).toEqual(SHAREABLES.filter((k) => k !== 'address'));
  });

  test('every profile page prefix is an https address ending in its slash', () => {
    for (const key of SOCIAL_MEDIA) expect(PROFILE_URL_TEMPLATES[key]).toMatch(/^https:\/\/[a-z.]+\/([a-z]+\/)?$/);
    expect(PROFILE_URL_TEMPLATES.snapchat.endsWith('/add/')).toBe(true);
    expect(PROFILE_URL_TEMPLATES.linkedin.endsWith('/in/')).toBe(true);
  });

  test.each([
    ['title', false],
    ['uid', false],
    ['facebook', false],
    ['My Blog', true],
    ['my.site', true],
  ])('%j is a custom link: %s', (key, expected) => {
    expect(isCustomLinkKey(key)).toBe(expected);
  });

  test('keys without a weight sort after every shareable key', () => {
    const keys = ['My Blog', 'linkedin', 'uid', 'firstName', 'address'];
    expect([...keys].sort((x, y) => sortWeight(x) - sortWeight(y))).toEqual([
      'firstName',
      'address',
      'linkedin',
      'My Blog',
      'uid',
    ]);
  });
});

describe('screen-relative sizes', () => {
  test('font sizes are a share of the window diagonal read at start, capped at a large phone', () => {
    // the test renderer's window is 750 by 1334, larger than the cap both ways
    expect(responsiveFontSize(3)).toBeCloseTo((Math.sqrt(430 ** 2 + 932 ** 2) * 3) / 100, 5);
  });

  test.each([
    ['a phone', { width: 390, height: 844 }, { width: 390, height: 844 }],
    ['a desktop window', { width: 1280, height: 800 }, { width: 430, height: 800 }],
    ['a large monitor', { width: 2560, height: 1440 }, { width: 430, height: 932 }],
  ])('%s is measured as %j', (_name, window, expected) => {
    expect(cappedWindow(window)).toEqual(expected);
  });
});
