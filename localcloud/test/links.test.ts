// Short links, the web fallback page and its vCard, and the CORS answer
// that lets the app read where a short link ends.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildLongLink } from '@core/longLink';

import type { LocalCloud } from '../src/server';
import { call, errorCode, signUp, startTestCloud } from './helpers';

/**
 * One cloud serves every test in the file and nothing is cleared in between, so each test creates
 * the documents and links it needs.
 */
let cloud: LocalCloud;
before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.stop());

/**
 * Builds a long link the way the app does: the deep link goes to the app host and the fallback to
 * the web host, both naming the same document. The fallback is given for both platforms and once
 * more as ofl, so the redirect tests expect one and the same address.
 */
function longLinkFor(docId: string): string {
  const fallback = `${cloud.webOrigin}/${docId}`;
  const deep = `${cloud.appOrigin}?mode=connectWithUser&docId=${docId}`;
  const built = buildLongLink({
    link: deep,
    domainUriPrefix: cloud.appOrigin,
    android: { packageName: 'com.vorlo.app', fallbackUrl: fallback },
    ios: { bundleId: 'com.vorlo.app', fallbackUrl: fallback },
  });
  return `${built}&ofl=${encodeURIComponent(fallback)}&efr=1`;
}

/**
 * Returns the whole answer, not just the link, so the refusal tests can read the status. The key
 * can be replaced to test a wrong one.
 */
async function shorten(longDynamicLink: string, key = 'local-api-key') {
  return call(cloud, 'POST', `/v1/shortLinks?key=${key}`, { longDynamicLink, suffix: { option: 'UNGUESSABLE' } });
}

describe('short links', () => {
  test('a long link gets a 17-character unguessable suffix on the link host', async () => {
    const seen = new Set<string>();
    // The same long link is shortened three times. Three different results show that the suffix is
    // not derived from the link and that an earlier one is not handed out again.
    for (let i = 0; i < 3; i += 1) {
      const answer = await shorten(longLinkFor('A'.repeat(20)));
      const shortLink = answer.body.shortLink as string;
      // Over https the length is 8 for the scheme, the host, 1 for the slash and 17 for the
      // suffix, so host + 26. Plain http takes one off, giving host + 25. The sum holds only while
      // config.domain is the same host text, port included, that the short link shows.
      assert.equal(shortLink.length, cloud.config.domain.length + 26 - 1, 'http:// is one shorter than https://');
      assert.match(shortLink, new RegExp(`^${cloud.appOrigin}/[A-Za-z0-9]{17}$`));
      seen.add(shortLink);
    }
    assert.equal(seen.size, 3);
  });

  test('a wrong key, a foreign link host and a script link are refused', async () => {
    assert.equal((await shorten(longLinkFor('A'.repeat(20)), 'wrong')).status, 400);
    assert.equal((await shorten('https://elsewhere.example/?link=https%3A%2F%2Fx.example')).status, 400);
    assert.equal((await shorten(`${cloud.appOrigin}/?link=${encodeURIComponent('javascript:alert(1)')}`)).status, 400);
    // The body is passed as a string and so goes out as cut-off JSON; the answer must be a 400 and
    // not a server error.
    assert.equal((await call(cloud, 'POST', '/v1/shortLinks?key=local-api-key', '{"longDynamicLink"')).status, 400);
  });

  test('targets off our own hosts, and targets holding CR or LF, are refused when the link is made', async () => {
    const deep = `${cloud.appOrigin}?mode=connectWithUser&docId=${'A'.repeat(20)}`;
    // URLSearchParams encodes CR and LF as %0D%0A, so they reach the server inside the parameter
    // instead of being dropped on the way.
    const made = (params: Record<string, string>) => `${cloud.appOrigin}/?${new URLSearchParams(params)}`;
    // Each link has a single bad target: a foreign link, a foreign ofl beside a good link, an afl
    // on our own host holding CR LF, and a good link ending in LF. The URL parser silently strips
    // CR and LF, so a check of the parsed address alone would pass the last two.
    for (const longLink of [
      made({ link: 'https://evil.example/' }),
      made({ link: deep, ofl: 'https://evil.example/' }),
      made({ link: deep, afl: `${cloud.webOrigin}/x\r\nSet-Cookie: a=b` }),
      made({ link: `${deep}\n` }),
    ]) {
      assert.equal((await shorten(longLink)).status, 400, longLink);
    }
    // A status alone would not show whether the row had been written before the refusal, so the
    // table is searched as well. The pattern covers the two links with the foreign host.
    const stored = cloud.db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM short_links WHERE long_link LIKE ?',
    );
    assert.equal(stored.get('%evil%')?.n, 0);
  });

  test('a link stored before targets were checked no longer redirects off our hosts', async () => {
    const suffix = 'Q'.repeat(17);
    const foreign = `${cloud.appOrigin}/?link=${encodeURIComponent('https://evil.example/')}`;
    // Goes straight into the table because the endpoint would now refuse this link. It stands for
    // a row that was saved earlier, so the target has to be checked again when the link is
    // followed.
    cloud.db.prepare('INSERT INTO short_links (suffix, long_link, created_at) VALUES (?, ?, 0)').run(suffix, foreign);
    const followed = await fetch(`${cloud.appOrigin}/${suffix}`, { redirect: 'manual' });
    // The answer is the same 404 as for an unknown suffix, and no Location header goes out.
    assert.equal(followed.status, 404);
    assert.equal(followed.headers.get('location'), null);
  });

  test('a plain GET ends on the web fallback; asking for the deep link gives the deep link', async () => {
    const docId = 'B'.repeat(20);
    const shortLink = (await shorten(longLinkFor(docId))).body.shortLink as string;
    // Redirects stay unfollowed so that the target can be read from the Location header.
    const plain = await fetch(shortLink, { redirect: 'manual' });
    assert.equal(plain.status, 302);
    assert.equal(plain.headers.get('location'), `${cloud.webOrigin}/${docId}`);
    const deep = await fetch(`${shortLink}?deep=1`, { redirect: 'manual' });
    assert.equal(deep.headers.get('location'), `${cloud.appOrigin}?mode=connectWithUser&docId=${docId}`);
    // Seventeen letters have the right shape for a suffix but none was made with them, so the
    // lookup itself must fail.
    assert.equal((await fetch(`${cloud.appOrigin}/${'Z'.repeat(17)}`, { redirect: 'manual' })).status, 404);
  });

  test('the web host lets the app origin read where the redirect ended', async () => {
    const docId = 'C'.repeat(20);
    const shortLink = (await shorten(longLinkFor(docId))).body.shortLink as string;
    // This time fetch follows the redirect, so the url and headers belong to the final answer of
    // the web host. Node's fetch does not enforce CORS as a browser does, which is why the header
    // is checked by hand.
    const followed = await fetch(shortLink, { headers: { Origin: cloud.appOrigin } });
    assert.equal(followed.url, `${cloud.webOrigin}/${docId}`);
    assert.equal(followed.headers.get('access-control-allow-origin'), cloud.appOrigin);
    const foreign = await fetch(`${cloud.webOrigin}/${docId}`, { headers: { Origin: 'https://evil.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('resolving a short link with its publication in one request', () => {
  const publication = { firstName: 'Ada', lastName: 'Lovelace', uid: 'owner-uid' };
  // Takes the suffix as the last 17 characters, so it works for any host and port in front.
  const resolvePath = (shortLink: string) => `/v1/resolve/${shortLink.slice(-17)}`;
  // Publishes through the engine, which returns the new id, and then makes a link to that id. The
  // order matters, since the link has to contain the id.
  const publishedLink = async () => {
    const docId = cloud.engine.add('activeQr', publication);
    return { docId, shortLink: (await shorten(longLinkFor(docId))).body.shortLink as string };
  };

  test('a signed-in caller gets the document id and the publication together', async () => {
    const { token } = await signUp(cloud);
    const { docId, shortLink } = await publishedLink();
    const answer = await call(cloud, 'GET', resolvePath(shortLink), undefined, token);
    assert.equal(answer.status, 200);
    // Compares the whole body, so an added field would fail the test. The link is the web fallback
    // and not the deep link.
    assert.deepEqual(answer.body, { kind: 'found', link: `${cloud.webOrigin}/${docId}`, docId, publication });
    // The answer holds personal data for a signed-in caller, so no cache may keep it.
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });

  test('a signed-out caller, or one with a bad session, learns nothing', async () => {
    const { shortLink } = await publishedLink();
    // The first case sends no Authorization header at all, the second a bearer token that belongs
    // to no session. Both must get the same refusal, without a trace of the publication.
    for (const token of [undefined, 'not-a-session']) {
      const answer = await call(cloud, 'GET', resolvePath(shortLink), undefined, token);
      assert.equal(answer.status, 401);
      assert.equal(errorCode(answer), 'UNAUTHENTICATED');
      assert.equal(JSON.stringify(answer.body).includes('Lovelace'), false);
    }
  });

  test('an unknown link and a withdrawn publication are missing', async () => {
    const { token } = await signUp(cloud);
    const { docId, shortLink } = await publishedLink();
    // Only the publication goes; the short link itself stays in its table and still points to the
    // id.
    cloud.engine.delete('activeQr', docId);
    // Covers a known link without its document, a well-formed suffix that was never made, and one
    // of the wrong length. All three get the same body, so a caller cannot tell a withdrawn
    // publication from a link that never existed.
    for (const path of [resolvePath(shortLink), `/v1/resolve/${'Z'.repeat(17)}`, '/v1/resolve/short']) {
      const answer = await call(cloud, 'GET', path, undefined, token);
      assert.equal(answer.status, 404, path);
      assert.deepEqual(answer.body, { kind: 'missing' }, path);
    }
  });

  test('answers only GET, and the app origins may send their session to it', async () => {
    const { shortLink } = await publishedLink();
    // No token is sent and the answer is still 405 rather than 401, so the method is checked
    // before the session.
    assert.equal((await call(cloud, 'POST', resolvePath(shortLink), {})).status, 405);
    // A browser sends its preflight without credentials, so this request has no token either and
    // must still succeed. Allow-Headers has to list Authorization, or the browser would hold back
    // the real request.
    const preflight = await call(cloud, 'OPTIONS', resolvePath(shortLink), undefined, undefined, {
      Origin: cloud.appOrigin,
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), cloud.appOrigin);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const foreign = await call(cloud, 'OPTIONS', resolvePath(shortLink), undefined, undefined, {
      Origin: 'https://evil.example',
    });
    // For a foreign origin the header is missing, which is how a browser learns to block the page
    // from reading the answer.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('app link files', () => {
  test('the link host serves both files as JSON naming the app', async () => {
    const assetLinks = await fetch(`${cloud.appOrigin}/.well-known/assetlinks.json`);
    assert.match(assetLinks.headers.get('content-type') ?? '', /^application\/json/);
    const [statement] = (await assetLinks.json()) as { target: { package_name: string } }[];
    assert.equal(statement.target.package_name, cloud.config.app.androidPackage);
    // This file name has no extension to derive a type from, so the server must state JSON
    // explicitly.
    const association = await fetch(`${cloud.appOrigin}/.well-known/apple-app-site-association`);
    assert.match(association.headers.get('content-type') ?? '', /^application\/json/);
    const { applinks } = (await association.json()) as { applinks: { details: { appIDs: string[] }[] } };
    // An app id here is the team id and the bundle id joined by a dot.
    assert.deepEqual(applinks.details[0].appIDs, [`${cloud.config.app.appleTeamId}.${cloud.config.app.iosBundleId}`]);
  });
});

describe('web fallback page', () => {
  // The values are picked to need care on output: markup in a name, a semicolon and quotes in the
  // title, an ampersand in a URL and a script link. "My site" and "Sneaky" are custom links, whose
  // field name serves as the title.
  const published = {
    uid: 'owner-uid',
    firstName: 'Ada <b>',
    lastName: 'Lovelace',
    title: 'Analyst; "first"',
    primary_email: 'ada@example.org',
    mobile_phone: '+1 555 0100',
    twitter: 'ada',
    linkedin: 'ada-l',
    'My site': 'https://ada.example.org/?a=1&b=2',
    Sneaky: 'javascript:alert(1)',
  };

  test('shows the published fields with every value escaped and links only where safe', async () => {
    const id = cloud.engine.add('activeQr', published);
    const response = await fetch(`${cloud.webOrigin}/${id}`);
    assert.equal(response.status, 200);
    const html = await response.text();
    assert.match(html, /Ada &lt;b&gt; Lovelace/);
    assert.doesNotMatch(html, /<b>/);
    assert.match(html, /Analyst; &quot;first&quot;/);
    // The @ is percent-encoded inside the mailto address, so the link reads ada%40example.org.
    assert.match(html, /href="mailto:ada%40example\.org"/);
    assert.match(html, /href="https:\/\/twitter\.com\/ada"/);
    assert.match(html, /href="https:\/\/www\.linkedin\.com\/in\/ada-l"/);
    // Inside an attribute the & of the query has to be written as &amp;; the browser turns it back
    // when the link is followed.
    assert.match(html, /href="https:\/\/ada\.example\.org\/\?a=1&amp;b=2"/);
    assert.doesNotMatch(html, /href="javascript:/);
    assert.match(html, /javascript:alert\(1\)/, 'the unsafe link still shows as text');
    assert.match(html, /Save contact/);
  });

  test('"Save contact" downloads a vCard 3.0 of the same record', async () => {
    const id = cloud.engine.add('activeQr', published);
    const response = await fetch(`${cloud.webOrigin}/${id}/contact.vcf`);
    assert.match(response.headers.get('content-type') ?? '', /^text\/vcard/);
    const card = await response.text();
    // vCard lines end in CR LF, so splitting on that pair gives clean lines to compare.
    const lines = card.split('\r\n');
    assert.equal(lines[0], 'BEGIN:VCARD');
    assert.equal(lines[1], 'VERSION:3.0');
    // N lists family name, given name and three further parts left empty, hence the trailing
    // semicolons. The <b> stays as it is, because HTML escaping has no place in a vCard.
    assert.ok(lines.includes('N:Lovelace;Ada <b>;;;'));
    // The doubled backslash in the source is a single one in the file: the semicolon is escaped
    // since it separates values, while the quotes are not.
    assert.ok(lines.includes('TITLE:Analyst\\; "first"'));
    assert.ok(lines.includes('EMAIL;TYPE=INTERNET,PREF:ada@example.org'));
    assert.ok(lines.includes('TEL;TYPE=CELL:+1 555 0100'));
    // a custom link keeps its title as the label of its URL
    assert.ok(
      lines.some((line) => /^item\d+\.URL:https:\/\/ada\.example\.org\/\?a=1&b=2$/.test(line)),
      card,
    );
    assert.ok(!card.includes('javascript:'));
    // The card ends with CR LF, so the split leaves an empty last item and END:VCARD is the second
    // from the end.
    assert.equal(lines.at(-2), 'END:VCARD');
  });

  test('"Save contact" downloads under the person\'s name in any script', async () => {
    // The third value is the plain ASCII name for clients that ignore filename*. Accents are
    // dropped, so ż becomes z, but ł has no base letter to fall back on and becomes _, which gives
    // Zazo_c. Names with no Latin letters at all become contact.vcf, and the emoji becomes one _
    // although it takes two UTF-16 units.
    for (const [firstName, lastName, fallback] of [
      ['Zażółć', 'Gęślą', 'Zazo_c Gesla.vcf'],
      ['太郎', '山田', 'contact.vcf'],
      ['محمد', 'عبد الله', 'contact.vcf'],
      ['Ada', '🚀', 'Ada _.vcf'],
    ]) {
      const id = cloud.engine.add('activeQr', { uid: 'owner-uid', firstName, lastName });
      const response = await fetch(`${cloud.webOrigin}/${id}/contact.vcf`);
      assert.equal(response.status, 200, firstName);
      // filename* carries the full name as percent-encoded UTF-8, including the space as %20 and
      // the extension, next to the ASCII form.
      assert.equal(
        response.headers.get('content-disposition'),
        `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(`${firstName} ${lastName}.vcf`)}`,
      );
      // With the m flag the pattern matches a single line of the card, and the \r before its end
      // checks the CR LF ending too.
      assert.match(await response.text(), new RegExp(`^FN:${firstName} ${lastName}\\r$`, 'm'));
    }
  });

  test('a code that is no longer published gets a clear page', async () => {
    // Adding and then deleting gives an id that was once valid, as on a printed code whose owner
    // has withdrawn it.
    const id = cloud.engine.add('activeQr', published);
    cloud.engine.delete('activeQr', id);
    const response = await fetch(`${cloud.webOrigin}/${id}`);
    assert.equal(response.status, 404);
    assert.match(await response.text(), /no longer active/);
  });

  test('/feedback takes a message', async () => {
    assert.match(await (await fetch(`${cloud.webOrigin}/feedback`)).text(), /<form/);
    // In a form body + stands for a space, so the stored message has to read "Great app".
    const sent = await fetch(`${cloud.webOrigin}/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'message=Great+app',
    });
    assert.equal(sent.status, 200);
    // Reads the first row without a filter, which works because this is the only message sent to
    // this cloud. A further feedback test in this file would need a more exact query.
    assert.equal((cloud.db.prepare('SELECT message FROM feedback').get() as { message: string }).message, 'Great app');
  });
});
