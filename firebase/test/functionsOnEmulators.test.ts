// The functions behind the Hosting emulator's rewrites, as the hosted sites
// serve them (npm run test:firebase): the link service on DOMAIN, the card
// page, its vCard and the feedback form on WEB_DOMAIN, and the link files.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import zlib from 'node:zlib';

import { rawGet } from '../../localcloud/testing/nodeFetch';

/**
 * Sends real HTTP requests to the two Hosting emulator sites and checks what comes back from the
 * functions behind them. Publications are written straight into the Firestore emulator under new
 * random ids and then fetched through the web site, while long links are built here and posted to
 * the app site to be shortened. The random ids keep tests from meeting each other's documents.
 * Unless the environment names the emulators, the whole suite is skipped.
 */
const PROJECT = 'demo-vorlo';
const appSite = process.env.FIREBASE_HOSTING_EMULATOR_HOST;
const webSite = process.env.WEB_HOSTING_EMULATOR_HOST;
const firestore = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * The host that links carry, as against appSite, the address the requests are sent to; webDomain
 * and webSite pair up in the same way.
 */
const domain = process.env.EMULATED_DOMAIN ?? '';
const webDomain = process.env.EMULATED_WEB_DOMAIN ?? '';
/**
 * For node:test false means run, and a string both skips the suite and is shown as the reason.
 */
const skip =
  appSite && webSite && firestore && process.env.FUNCTIONS_EMULATOR_HOST
    ? false
    : 'SKIPPED: needs the Hosting, Functions and Cloud Firestore emulators (see npm run test:firebase)';

/**
 * Each of 20 random bytes picks one of 62 characters by its remainder: byte 63 leaves 1, which is
 * B.
 */
function documentId(): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(20), (byte) => letters[byte % letters.length]).join('');
}

/** A publication written past the rules, as its owner's app would have written it. */
async function publish(id: string, fields: Record<string, string>): Promise<void> {
  // Firestore's REST form wraps each value in its type: firstName "Ada" becomes { stringValue:
  // "Ada" }. Other types would need other wrappers, so only text can be published here.
  const values = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, { stringValue: value }]));
  const answer = await fetch(
    `http://${firestore}/v1/projects/${PROJECT}/databases/(default)/documents/activeQr/${id}`,
    {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ fields: values }),
    },
  );
  // The answer's text is the assertion's message, so a refused write shows the emulator's own
  // reason.
  assert.equal(answer.status, 200, await answer.text());
}

/**
 * URLSearchParams encodes the inner link, whose own ? and & would otherwise split the outer query.
 * The changed values are spread last and so replace the defaults, as a foreign afl does below; ofl
 * is added outside them and keeps the good fallback.
 */
function longLink(id: string, changed: Record<string, string> = {}): string {
  const fallback = `https://${webDomain}/${id}`;
  const params = new URLSearchParams({
    link: `https://${domain}?mode=connectWithUser&docId=${id}`,
    apn: 'com.vorlo.app',
    afl: fallback,
    ibi: 'com.vorlo.app',
    ifl: fallback,
    ...changed,
  });
  return `https://${domain}/?${params}&ofl=${encodeURIComponent(fallback)}&efr=1`;
}

/**
 * Returns the bare response without checking its status, because the refusal tests need the failed
 * answers as well.
 */
async function shorten(body: unknown, key = 'demo-api-key'): Promise<Response> {
  return fetch(`http://${appSite}/v1/shortLinks?key=${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('the functions behind Hosting', { skip }, () => {
  test('the link service makes an unguessable short link that leads to the web fallback, or to the deep link', async () => {
    const id = documentId();
    const answer = await shorten({ longDynamicLink: longLink(id), suffix: { option: 'UNGUESSABLE' } });
    assert.equal(answer.status, 200);
    const { shortLink } = (await answer.json()) as { shortLink: string };
    // The domain's dots are escaped so that each matches only a dot, and the suffix must be
    // exactly 17 letters or digits.
    assert.match(shortLink, new RegExp(`^https://${domain.replace(/\./g, '\\.')}/[A-Za-z0-9]{17}$`));
    // The short link names the public domain, so only its path is kept and asked of the emulator's
    // address.
    const path = new URL(shortLink).pathname;

    // With manual redirects fetch stops at the 302, and the Location header can be compared
    // without the target being reachable.
    const followed = await fetch(`http://${appSite}${path}`, { redirect: 'manual' });
    assert.equal(followed.status, 302);
    assert.equal(followed.headers.get('location'), `https://${webDomain}/${id}`);
    const deep = await fetch(`http://${appSite}${path}?deep=1`, { redirect: 'manual' });
    assert.equal(deep.headers.get('location'), `https://${domain}?mode=connectWithUser&docId=${id}`);
    // Seventeen letters have the shape of a real suffix, so this asks for a well-formed link that
    // was not made.
    const unknown = await fetch(`http://${appSite}/${'Z'.repeat(17)}`, { redirect: 'manual' });
    assert.equal(unknown.status, 404);
  });

  // Where a case gives no key, shorten uses its default, so only the first case tests the key. In
  // the second, replace changes the first match alone: the outer host turns foreign while the
  // inner link still names the domain.
  for (const [label, body, key] of [
    ['a wrong key', { longDynamicLink: longLink(documentId()) }, 'not-the-key'],
    ['a long link to a foreign host', { longDynamicLink: longLink(documentId()).replace(domain, 'evil.example') }],
    ['a fallback to a foreign host', { longDynamicLink: longLink(documentId(), { afl: 'https://evil.example/' }) }],
    ['no long link', { suffix: { option: 'UNGUESSABLE' } }],
  ] as const) {
    test(`the link service refuses ${label}`, async () => {
      const answer = await shorten(body, key);
      assert.equal(answer.status, 400);
      assert.equal(((await answer.json()) as { shortLink?: unknown }).shortLink, undefined);
    });
  }

  test('the card page shows the publication with every value escaped, and its vCard holds it', async () => {
    const id = documentId();
    await publish(id, {
      uid: 'owner-uid',
      firstName: 'Ada',
      lastName: '<b>Lovelace</b>',
      mobile_phone: '+44 7700 900123',
    });
    const page = await fetch(`http://${webSite}/${id}`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Ada &lt;b&gt;Lovelace&lt;\/b&gt;/);
    assert.doesNotMatch(html, /<b>Lovelace/);
    assert.match(html, /\+44 7700 900123/);
    assert.equal(page.headers.get('x-frame-options'), 'DENY');

    const card = await fetch(`http://${webSite}/${id}/contact.vcf`);
    assert.equal(card.status, 200);
    assert.match(card.headers.get('content-type') ?? '', /^text\/(x-)?vcard/);
    // A vCard is plain text, so the name keeps its tags as typed, where HTML escapes would end up
    // in the saved contact. Its lines end in CRLF, hence the \r in the pattern.
    assert.match(await card.text(), /^FN:Ada <b>Lovelace<\/b>\r$/m);

    assert.equal((await fetch(`http://${webSite}/${documentId()}`)).status, 404);
  });

  test('"Save contact" downloads under the person\'s name in any script', async () => {
    // The third value is the plain ASCII name: ż loses its accent and becomes z, ł has no accent
    // to lose and becomes _, and a name wholly in another script gives contact.vcf.
    for (const [firstName, lastName, fallback] of [
      ['Zażółć', 'Gęślą', 'Zazo_c Gesla.vcf'],
      ['太郎', '山田', 'contact.vcf'],
      ['محمد', 'عبد الله', 'contact.vcf'],
      ['Ada', '🚀', 'Ada _.vcf'],
    ]) {
      const id = documentId();
      await publish(id, { uid: 'owner-uid', firstName, lastName });
      const card = await fetch(`http://${webSite}/${id}/contact.vcf`);
      assert.equal(card.status, 200, firstName);
      // The filename* form carries the full name percent-encoded as UTF-8, and clients that know
      // it prefer it to the ASCII one.
      assert.equal(
        card.headers.get('content-disposition'),
        `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(`${firstName} ${lastName}.vcf`)}`,
      );
      assert.match(await card.text(), new RegExp(`^FN:${firstName} ${lastName}\\r$`, 'm'));
    }
  });

  test('the card page comes through Hosting compressed as the browser accepts, and is never stored', async () => {
    const id = documentId();
    // The title comes to 320 repeated characters, which gives the compression something to
    // shorten.
    await publish(id, { uid: 'owner-uid', firstName: 'Ada', lastName: 'Lovelace', title: 'Analyst '.repeat(40) });
    // Node's fetch asks for compression and decodes the body by itself, which would hide what is
    // tested here; rawGet leaves the body as it was sent.
    const plain = await rawGet(`http://${webSite}/${id}`, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    // Brotli is expected whenever the browser offers it beside gzip, and gzip when it is the only
    // one offered.
    const cases: [string, string, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    ];
    for (const [accept, coding, decode] of cases) {
      const answer = await rawGet(`http://${webSite}/${id}`, { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], coding, accept);
      assert.equal(answer.headers['cache-control'], 'no-store', accept);
      assert.equal(decode(answer.body).toString('utf8'), plain.body.toString('utf8'), accept);
    }
  });

  test('the feedback form is served and takes a message', async () => {
    const form = await fetch(`http://${webSite}/feedback`);
    assert.equal(form.status, 200);
    assert.match(await form.text(), /<form method="post" action="\/feedback">/);
    // Origin names the public web domain although the request goes to the emulator, as a form
    // posted from the hosted page would.
    const sent = await fetch(`http://${webSite}/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: `https://${webDomain}` },
      body: new URLSearchParams({ message: 'The card page works.' }).toString(),
    });
    assert.equal(sent.status, 200);
    assert.match(await sent.text(), /Thank you!/);
  });

  test('the app site serves the link files as JSON', async () => {
    // The second file has no extension to tell its type by, so its JSON content type has to be set
    // expressly.
    for (const file of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const answer = await fetch(`http://${appSite}${file}`);
      assert.equal(answer.status, 200, file);
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, file);
      JSON.parse(await answer.text());
    }
  });
});
