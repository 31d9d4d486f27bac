// The lookup of a text and its values: what a value holds is shown as it is.
import { t } from '@/i18n';

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', languageTag: 'en-US', regionCode: 'US' }],
}));

describe('a text with values', () => {
  test.each([
    ['numbers as the language writes them', { page: 1, total: 12000 }, 'Slide 1 of 12,000'],
    ['a value that looks like a placeholder stays as typed', { page: '{{total}}', total: 3 }, 'Slide {{total}} of 3'],
    ["a replacement pattern's characters stay as typed", { page: '$&$1', total: 3 }, 'Slide $&$1 of 3'],
    ['a value not given leaves its placeholder', { page: 2 }, 'Slide 2 of {{total}}'],
  ])('%s', (_, values, expected) => {
    expect(t('common.slidePosition', values)).toBe(expected);
  });
});
