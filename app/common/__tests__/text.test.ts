import { getPrintableName, titleAsTyped, toTitleCase } from '@/common/text';

describe('toTitleCase', () => {
  test.each([
    ['personal WEBSITE', 'Personal Website'],
    ['my_site', 'My_site'],
    ['(work) page', '(Work) Page'],
    ['éclair shop', 'éClair Shop'],
    ['  two  blanks ', '  Two  Blanks '],
    ['9lives CLUB', '9lives Club'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});

describe('titleAsTyped', () => {
  test.each([
    ['GitHub', 'GitHub'],
    ['my SITE', 'my SITE'],
    ['Portfolio', 'Portfolio'],
    ['my blog', 'My Blog'],
    ['github', 'Github'],
    ['', ''],
  ])('%j is shown as %j', (text, expected) => {
    expect(titleAsTyped(text)).toBe(expected);
  });
});

describe('getPrintableName', () => {
  test.each([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['', 'Lovelace', 'Lovelace'],
    [undefined, 'Lovelace', 'Lovelace'],
    ['Ada', undefined, 'Ada'],
    ['Ada', '', 'Ada'],
    ['', '', 'Unknown'],
    [null, undefined, 'Unknown'],
  ])('%j and %j give %j', (first, last, expected) => {
    expect(getPrintableName(first, last)).toBe(expected);
  });
});
