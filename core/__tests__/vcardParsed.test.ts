// The vCard as a contacts app reads it: parsed by ical.js, a parser of its
// own, so the file is checked against more than our own idea of the format.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import ICAL from 'ical.js';

import { PROFILE_URL_TEMPLATES } from '../fields';
import { toVCard } from '../vcardWriter';

/**
 * The array form that toJSON() gives for one property, with names in lower case whatever the file
 * wrote. A structured value such as N arrives as an array in the fourth place, which is why it is
 * typed unknown.
 */
type Parsed = [name: string, parameters: Record<string, unknown>, type: string, value: unknown];

function parsed(card: string): Parsed[] {
  return new ICAL.Component(ICAL.parse(card)).getAllProperties().map((property) => property.toJSON() as Parsed);
}

/**
 * Handles (instagram, linkedin) stand beside a full address (facebook), and an unlisted key serves
 * as its own label. The commas and semicolons show which values need escaping and which, as URIs,
 * must not have it.
 */
const everything = {
  uid: 'owner-uid',
  firstName: 'Ada',
  lastName: 'Lovelace',
  company: 'Analytical Engines; Babbage, and Co',
  title: 'Engineer, Lead',
  primary_email: 'ada@example.org',
  mobile_phone: '+44 1234',
  instagram: '@ada',
  linkedin: 'ada-l',
  facebook: 'https://www.facebook.com/ada.lovelace',
  'My Site': 'https://ada.example.org/?a=1,2;b=3',
};
const CARD_URL = 'https://web.example/AbCdEfGhIjKlMnOpQrSt';
/**
 * 304 bytes that include every byte value, so the base64 runs to 408 characters and has to survive
 * folding and padding.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 300 }, (_, i) => i % 256)]);

describe('the vCard, read by another parser', () => {
  const properties = parsed(
    toVCard(everything, { cardUrl: CARD_URL, photo: { contentType: 'image/jpeg', bytes: JPEG } }),
  );
  const values = (name: string) => properties.filter(([n]) => n === name).map(([, , , value]) => value);

  test('carries the company as ORG and the title, their commas and semicolons kept as text', () => {
    assert.deepEqual(values('org'), ['Analytical Engines; Babbage, and Co']);
    assert.deepEqual(values('title'), ['Engineer, Lead']);
    assert.deepEqual(values('fn'), ['Ada Lovelace']);
  });

  test("lists the card's own page, then each profile once as a URI with its label", () => {
    const urls = properties.filter(([name]) => name === 'url');
    // The order is the writer's, not the document's: facebook comes first here although the
    // fixture lists it last. The group is the prefix before the dot, as in item1.URL, and the
    // card's own page has none.
    assert.deepEqual(
      urls.map(([, { group }, type, value]) => [group ?? null, type, value]),
      [
        [null, 'uri', CARD_URL],
        ['item1', 'uri', 'https://www.facebook.com/ada.lovelace'],
        ['item2', 'uri', `${PROFILE_URL_TEMPLATES.instagram}ada`],
        ['item3', 'uri', `${PROFILE_URL_TEMPLATES.linkedin}ada-l`],
        ['item4', 'uri', 'https://ada.example.org/?a=1,2;b=3'],
      ],
    );
    // A label belongs to the URL with the same group, so these numbers must match those above.
    const labels = properties.filter(([name]) => name === 'x-ablabel').map(([, { group }, , value]) => [group, value]);
    assert.deepEqual(labels, [
      ['item1', 'Facebook'],
      ['item2', 'Instagram'],
      ['item3', 'LinkedIn'],
      ['item4', 'My Site'],
    ]);
    assert.deepEqual(values('x-socialprofile'), []);
  });

  test('embeds the photo, whole', () => {
    const [photo] = properties.filter(([name]) => name === 'photo');
    assert.equal(photo[1].type, 'JPEG');
    assert.deepEqual(Buffer.from(String(photo[3]), 'base64'), Buffer.from(JPEG));
  });

  test('writes no ORG without a company, and no card URL that is not a web link', () => {
    // N and FN are still written with no last name, and the refused address leaves no empty URL
    // behind.
    const bare = parsed(toVCard({ firstName: 'Ada' }, { cardUrl: 'javascript:alert(1)' }));
    assert.deepEqual(
      bare.map(([name]) => name),
      ['version', 'n', 'fn'],
    );
  });
});
