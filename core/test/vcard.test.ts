// The vCard writer: every line break inside a value is escaped (a bare CR
// too), and long lines fold without splitting a character.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { toVCard } from '@core/vcard';

function unfolded(card: string): string[] {
  return card.replace(/\r\n /g, '').split('\r\n');
}

describe('vCard values', () => {
  const cases: [string, string, string][] = [
    ['a bare CR', 'Line one\rNOTE:forged', 'TITLE:Line one\\nNOTE:forged'],
    ['a bare LF', 'Line one\nNOTE:forged', 'TITLE:Line one\\nNOTE:forged'],
    ['CR LF', 'Line one\r\nNOTE:forged', 'TITLE:Line one\\nNOTE:forged'],
    ['separators', 'a;b,c\\d', 'TITLE:a\\;b\\,c\\\\d'],
  ];
  for (const [what, title, line] of cases) {
    test(`escapes ${what}`, () => {
      const lines = unfolded(toVCard({ firstName: 'Ada', title }));
      assert.ok(lines.includes(line), lines.join(' | '));
      assert.ok(!lines.some((entry) => entry.startsWith('NOTE')), 'no property was injected');
      assert.ok(!lines.some((entry) => entry.includes('\r')), 'no CR is left inside a line');
    });
  }

  test('long lines fold at 75 octets and never between the halves of one character', () => {
    // each lead-in shifts where the 75-octet cut falls inside the four-octet characters
    for (const lead of ['', 'a', 'ab', 'abc']) {
      const title = lead + '😀'.repeat(40);
      const card = toVCard({ firstName: 'Ada', title });
      for (const line of card.split('\r\n')) {
        assert.ok(new TextEncoder().encode(line).length <= 75, line);
        assert.ok(!/[\uD800-\uDBFF]$/.test(line) && !/^ ?[\uDC00-\uDFFF]/.test(line), 'a character was split');
      }
      assert.ok(unfolded(card).includes(`TITLE:${title}`));
    }
  });
});
