import { getPrintableName, isolated, titleAsTyped, toTitleCase } from '@/common/text';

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

describe('isolated', () => {
  const FSI = '\u2068';
  const PDI = '\u2069';
  test.each([
    ['a right-to-left override', 'Ada\u202egpj.exe', `${FSI}Ada\u202egpj.exe${PDI}`],
    ['a left-to-right embedding', '\u202aAda', `${FSI}\u202aAda${PDI}`],
    ['an isolate left open', 'Ada\u2067', `${FSI}Ada\u2067${PDI}`],
    ['a right-to-left mark', 'Ada\u200f', `${FSI}Ada\u200f${PDI}`],
    ['plain text', 'Ada Lovelace', 'Ada Lovelace'],
    ['a right-to-left script alone', 'שלום', 'שלום'],
    ['nothing', '', ''],
  ])('%s: %j shows as %j', (_, text, expected) => {
    expect(isolated(text)).toBe(expected);
  });
});
