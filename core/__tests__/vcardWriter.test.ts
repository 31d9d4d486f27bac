/*
 * Checks the text the vCard writer produces, from single escaped values and folded lines up to
 * whole cards, photos and file names. Cards are built with toVCard from literal records, then
 * taken apart by a small parser that undoes folding but leaves escapes alone, so expected values
 * are written in their escaped form. Single values are looked up in a Map keyed by the property
 * name with its parameters. Such a Map keeps the last of several equal names, so checks for
 * repeated or forged properties count lines instead.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PROFILE_URL_TEMPLATES } from '../fields';
import { escapeVCardText, foldVCardLine, toBase64, toVCard, vCardFileName } from '../vcardWriter';

/** Unfolds the lines and splits each into its name (with parameters) and value. */
function parse(card: string): [string, string][] {
  // Unfolding has to come first, or a folded value would be split into separate lines. The cut is
  // at the first colon, so the colons in https: addresses stay in the value, and the filter drops
  // the empty string after the final CRLF.
  return card
    .replace(/\r\n /g, '')
    .split('\r\n')
    .filter(Boolean)
    .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1)]);
}
/**
 * Keeps duplicates, unlike a Map, and matches the whole name, so EMAIL alone would not find
 * EMAIL;TYPE=INTERNET.
 */
const valuesOf = (card: string, name: string) =>
  parse(card)
    .filter(([n]) => n === name)
    .map(([, v]) => v);

/**
 * Mixes values that must appear with ones that must not: twitter is a known service and Trap, Data
 * and Mail are custom keys, but none of the four holds a web link. The address has a real line
 * feed, to be written as an escape.
 */
const published = {
  uid: 'owner-uid',
  firstName: 'Ada',
  lastName: 'Lovelace',
  title: 'Engineer',
  primary_email: 'ada@example.org',
  alternate_email: 'ada@work.example.org',
  mobile_phone: '+44 1234',
  home_phone: '+44 5678',
  work_phone: '+44 9999',
  address: '12 St James Sq\nLondon',
  instagram: '@ada',
  facebook: 'https://www.facebook.com/ada.lovelace',
  twitter: 'javascript:alert(1)',
  'My Site': 'https://ada.example.org/?a=1,2',
  Trap: 'javascript:alert(1)',
  Data: 'data:text/html,<script>alert(1)</script>',
  Mail: 'mailto:ada@example.org',
};

describe('the vCard of a publication', () => {
  const card = toVCard(published);
  const lines = parse(card);
  const map = new Map(lines);

  test('is version 3.0 with the name and typed fields, never stored keys as labels', () => {
    assert.deepEqual(lines[0], ['BEGIN', 'VCARD']);
    assert.deepEqual(lines[1], ['VERSION', '3.0']);
    assert.deepEqual(lines.at(-1), ['END', 'VCARD']);
    // N has five parts, family name first, so three empty ones follow the given name.
    assert.equal(map.get('N'), 'Lovelace;Ada;;;');
    assert.equal(map.get('FN'), 'Ada Lovelace');
    assert.equal(map.get('TITLE'), 'Engineer');
    assert.equal(map.get('EMAIL;TYPE=INTERNET,PREF'), 'ada@example.org');
    assert.equal(map.get('EMAIL;TYPE=INTERNET'), 'ada@work.example.org');
    assert.equal(map.get('TEL;TYPE=CELL'), '+44 1234');
    assert.equal(map.get('TEL;TYPE=HOME'), '+44 5678');
    assert.equal(map.get('TEL;TYPE=WORK'), '+44 9999');
    // ADR has seven parts and the street is the third, hence two semicolons before the text and
    // four after it. The '\\n' here is a backslash and the letter n, not a line break.
    assert.equal(map.get('ADR;TYPE=HOME'), ';;12 St James Sq\\nLondon;;;;');
    // The last entry is a value rather than a key: the owner's uid must not reach the file either.
    for (const key of ['primary_email', 'alternate_email', 'mobile_phone', 'home_phone', 'work_phone', 'owner-uid'])
      assert.ok(!card.includes(key), `${key} is not in the file`);
  });

  test('services and custom links are each one labelled URL, written as they are', () => {
    assert.ok(!card.includes('X-SOCIALPROFILE'));
    const labels = lines.filter(([name]) => /^item\d+\.X-ABLabel$/.test(name)).map(([, value]) => value);
    // Both lists are in file order, so the first label goes with the first URL. The entries whose
    // links are refused must leave no label behind.
    assert.deepEqual(labels, ['Facebook', 'Instagram', 'My Site']);
    const urls = lines.filter(([name]) => /^item\d+\.URL$/.test(name)).map(([, value]) => value);
    // The comma in the last address stays bare, because a URI is not escaped the way text is.
    assert.deepEqual(urls, [
      'https://www.facebook.com/ada.lovelace',
      `${PROFILE_URL_TEMPLATES.instagram}ada`,
      'https://ada.example.org/?a=1,2',
    ]);
  });

  test('only web links are written: a javascript:, data: or mailto: value is left out', () => {
    assert.ok(!/javascript:|data:|mailto:/i.test(card));
    assert.ok(!card.includes('twitter'));
  });

  test('a contact without a name is named by its e-mail, or as a Vorlo contact', () => {
    assert.equal(new Map(parse(toVCard({ primary_email: 'x@example.org' }))).get('FN'), 'x@example.org');
    const bare = new Map(parse(toVCard({ uid: 'u' })));
    assert.equal(bare.get('FN'), 'Vorlo contact');
    // Four semicolons are five empty parts: N keeps its structure even when there is no name to
    // put in it.
    assert.equal(bare.get('N'), ';;;;');
  });
});

describe('vCard values', () => {
  // Each row is a name, the raw value and its escaped form. In the backslash and newline case, the
  // backslash must be doubled before the line feed becomes an escape. That gives three backslashes
  // and an n; the other order would double the new backslash as well and give four.
  const cases: [string, string, string][] = [
    ['backslash', 'a\\b', 'a\\\\b'],
    ['CRLF', 'a\r\nb', 'a\\nb'],
    ['CR alone', 'a\rb', 'a\\nb'],
    ['LF alone', 'a\nb', 'a\\nb'],
    ['semicolon', 'a;b', 'a\\;b'],
    ['comma', 'a,b', 'a\\,b'],
    ['a backslash before a newline', 'a\\\nb', 'a\\\\\\nb'],
    ['a forged property', 'Boss\r\nEND:VCARD\r\nBEGIN:VCARD', 'Boss\\nEND:VCARD\\nBEGIN:VCARD'],
    ['colon stays', 'a:b', 'a:b'],
  ];
  for (const [name, value, escaped] of cases) {
    test(`escapes ${name}`, () => {
      assert.equal(escapeVCardText(value), escaped);
      const card = toVCard({ firstName: 'Eve', title: value });
      assert.equal(new Map(parse(card)).get('TITLE'), escaped);
      // Without escaping, the forged title would close this card and open a second one, so exactly
      // one BEGIN and one END line may exist. The title check above would not show an extra line.
      assert.equal(valuesOf(card, 'BEGIN').length, 1);
      assert.equal(card.split('\r\n').filter((line) => line === 'END:VCARD').length, 1);
    });
  }

  test('every line ends in CRLF and no bare CR or LF is left', () => {
    const card = toVCard({ firstName: 'a\nb', lastName: 'c\rd', title: 'e\r\nf' });
    assert.ok(card.endsWith('\r\n'));
    // Matches a CR with no LF after it, or an LF with no CR before it.
    assert.ok(!/\r(?!\n)|(?<!\r)\n/.test(card));
  });
});

describe('folding', () => {
  // The limit counts octets, not string length. Sixty three-octet letters after FN: make 63 UTF-16
  // units but 183 octets, so a writer that measured length would leave that line unfolded.
  const cases: [string, string][] = [
    ['ASCII', 'x'.repeat(200)],
    ['two-octet letters', 'é'.repeat(100)],
    ['three-octet letters', '漢'.repeat(60)],
    ['four-octet characters', '😀'.repeat(40)],
    ['a mix', 'aé漢😀'.repeat(20)],
  ];
  for (const [name, text] of cases) {
    test(`${name} fold at 75 octets and unfold to the same text`, () => {
      const card = toVCard({ firstName: text });
      // The space that opens a continuation line is part of the line here, so it counts towards
      // the 75 as well.
      for (const line of card.split('\r\n')) assert.ok(new TextEncoder().encode(line).length <= 75, line);
      assert.equal(new Map(parse(card)).get('FN'), text);
      // no character is cut in two
      assert.ok(!card.includes('\ufffd'));
    });
  }

  test('a line of exactly 75 octets stays whole', () => {
    // FN: is 3 octets and the 72 letters bring it to 75. One more letter moves to a continuation
    // line, after the space that marks it.
    const line = 'FN:' + 'x'.repeat(72);
    assert.equal(foldVCardLine(line), line);
    assert.equal(foldVCardLine(line + 'y'), `${line}\r\n y`);
  });
});

describe('the photo', () => {
  // 204 bytes become 272 base64 characters without padding. With the 27 characters of the property
  // name and its colon, the line is far over the limit and must fold.
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 200 }, (_, i) => i)]);

  test('is embedded as base64 with its type and folded', () => {
    const card = toVCard(published, { photo: { contentType: 'image/jpeg', bytes: jpeg } });
    const photo = new Map(parse(card)).get('PHOTO;ENCODING=b;TYPE=JPEG');
    assert.equal(photo, Buffer.from(jpeg).toString('base64'));
    // Length can stand for octets here because the fixture's values and the base64 are ASCII.
    assert.ok(card.split('\r\n').every((line) => line.length <= 75));
    assert.ok(card.indexOf('PHOTO;') < card.indexOf('END:VCARD'));
  });

  test('given as base64 (with line breaks) gives the same line', () => {
    // Puts a line feed after every 60 characters, four in all for this image. The writer has to
    // drop them, since a break left in the value would end the property early.
    const base64 = Buffer.from(jpeg)
      .toString('base64')
      .replace(/(.{60})/g, '$1\n');
    assert.equal(
      toVCard(published, { photo: { contentType: 'image/jpeg', base64 } }),
      toVCard(published, { photo: { contentType: 'image/jpeg', bytes: jpeg } }),
    );
  });

  // The second payload shows the limit of that tolerance: line breaks may be dropped, but the
  // colon of END:VCARD is outside the base64 alphabet, so the whole photo is refused.
  const refused: [string, { contentType: string; base64: string }][] = [
    ['an unknown type', { contentType: 'text/html', base64: 'AAAA' }],
    ['a payload that is not base64', { contentType: 'image/png', base64: 'AA\r\nEND:VCARD' }],
    ['an empty payload', { contentType: 'image/png', base64: '' }],
  ];
  for (const [name, photo] of refused) {
    test(`is left out for ${name}`, () => {
      const card = toVCard(published, { photo });
      assert.ok(!card.includes('PHOTO'));
      // Equality with the card built without a photo shows that a refusal neither throws nor
      // alters another line.
      assert.equal(card, toVCard(published));
    });
  }

  test('its type parameter comes from our own table, never from the content type given', () => {
    // Upper case and trailing parameters do not stop the type from being recognised as PNG, but
    // nothing after the semicolon may reach the property name.
    const card = toVCard(published, { photo: { contentType: 'IMAGE/PNG; X-EVIL=1:', base64: 'AAAA' } });
    assert.equal(new Map(parse(card)).get('PHOTO;ENCODING=b;TYPE=PNG'), 'AAAA');
    assert.ok(!card.includes('EVIL'));
  });

  test('base64 matches the platform encoder at every length', () => {
    // Lengths 0 to 6 cover an empty input and each padding case: no padding, one equals sign and
    // two. The byte values run from 250 down to 65, so none wraps around.
    for (let n = 0; n < 7; n += 1) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => 250 - i * 37);
      assert.equal(toBase64(bytes), Buffer.from(bytes).toString('base64'));
    }
  });
});

describe('the file name', () => {
  // Dots and slashes are removed from the name, so a path cannot survive in it. With no name the
  // file is called contact, which differs from the FN fallback.
  const cases: [Record<string, string>, string][] = [
    [{ firstName: 'Ada', lastName: 'Lovelace' }, 'Ada Lovelace.vcf'],
    [{ firstName: '../../etc/passwd' }, 'etcpasswd.vcf'],
    [{}, 'contact.vcf'],
  ];
  for (const [doc, file] of cases)
    test(`of ${JSON.stringify(doc)} is ${file}`, () => assert.equal(vCardFileName(doc), file));
});
