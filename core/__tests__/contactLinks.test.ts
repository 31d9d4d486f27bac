import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { mailLink, phoneLink, serviceProfileLink, webLink } from '../contactLinks';

describe('links that may be followed', () => {
  const web: [string, string | null][] = [
    ['https://ada.example.org/a?b=1#c', 'https://ada.example.org/a?b=1#c'],
    ['HTTP://ADA.EXAMPLE.ORG', 'HTTP://ADA.EXAMPLE.ORG'],
    ['  https://ada.example.org  ', 'https://ada.example.org'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['mailto:ada@example.org', null],
    ['//evil.example', null],
    ['https://', null],
    ['https:///path', null],
    ['https://ada.example.org/a b', null],
    ['https://ada.example.org/\u0000', null],
    ['java\nscript:alert(1)', null],
    ['ada.example.org', null],
  ];
  for (const [value, expected] of web)
    test(`webLink(${JSON.stringify(value)})`, () => assert.equal(webLink(value), expected));

  const services: [Parameters<typeof serviceProfileLink>, string | null][] = [
    [['instagram', 'ada'], 'https://www.instagram.com/ada'],
    [['twitter', '@ada'], 'https://twitter.com/ada'],
    [['snapchat', 'ada'], 'https://www.snapchat.com/add/ada'],
    [['linkedin', 'ada lovelace/../x?y'], 'https://www.linkedin.com/in/ada%20lovelace%2F..%2Fx%3Fy'],
    [['facebook', 'https://www.facebook.com/ada'], 'https://www.facebook.com/ada'],
    [['venmo', 'javascript:alert(1)'], null],
    [['venmo', '@'], null],
  ];
  for (const [args, expected] of services)
    test(`serviceProfileLink(${args.join(', ')})`, () => assert.equal(serviceProfileLink(...args), expected));

  const phones: [string, string | null][] = [
    ['+44 (20) 7946-0000', 'tel:+442079460000'],
    ['0800 123 *21#', 'tel:0800123*21#'],
    ['1+2', 'tel:12'],
    ['call me', null],
  ];
  for (const [value, expected] of phones) test(`phoneLink(${value})`, () => assert.equal(phoneLink(value), expected));

  test('a mail link cannot add recipients or headers', () => {
    assert.equal(
      mailLink('ada@example.org?cc=eve@example.org&body=x'),
      'mailto:ada%40example.org%3Fcc%3Deve%40example.org%26body%3Dx',
    );
    assert.equal(mailLink('not an address'), null);
  });
});
