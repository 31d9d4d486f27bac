import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PAGE_CSS, PAGE_SCHEMES, TEXT_PAIRS } from '../cardPageStyles';
import {
  FEEDBACK_INVALID,
  INACTIVE_CODE_HEADING,
  renderCardPage,
  renderFeedbackPage,
  renderInactiveCodePage,
} from '../cardPageView';
import { contrastRatio } from '../contrast';

const ID = 'AbCdEfGhIjKlMnOpQrSt';
const WEB = 'https://web.example';
const published = {
  uid: 'owner-uid',
  firstName: 'Ada',
  lastName: 'Lovelace',
  title: 'Analyst',
  primary_email: 'ada@example.org',
  mobile_phone: '+44 7700 900123',
  address: '12 St James Sq',
  twitter: 'ada',
  linkedin: 'ada-l',
  facebook: 'https://www.facebook.com/ada.lovelace',
  'My site': 'https://ada.example.org/?a=1&b=2',
  Sneaky: 'javascript:alert(1)',
  Data: 'data:text/html,hi',
};
const render = (doc: Record<string, string> = published, hasPhoto = true) =>
  renderCardPage({ id: ID, doc, webOrigin: WEB, appOrigin: 'https://app.example', hasPhoto });

/** Every href on the page. */
const hrefs = (html: string) => [...html.matchAll(/href="([^"]*)"/g)].map(([, href]) => href);

describe('the card page', () => {
  const html = render();

  test('shows the name, title, a tap-to-call and a tap-to-mail per field, and the services and links', () => {
    assert.match(html, /<h1 class="name" dir="auto">Ada Lovelace<\/h1>/);
    assert.match(html, /<p class="title" dir="auto">Analyst<\/p>/);
    const links = hrefs(html);
    for (const expected of [
      'mailto:ada%40example.org',
      'tel:+447700900123',
      'https://twitter.com/ada',
      'https://www.linkedin.com/in/ada-l',
      'https://www.facebook.com/ada.lovelace',
      'https://ada.example.org/?a=1&amp;b=2',
      `/${ID}/contact.vcf`,
      `https://app.example?mode=connectWithUser&amp;docId=${ID}`,
    ])
      assert.ok(links.includes(expected), `links to ${expected}`);
    assert.ok(!html.includes('owner-uid'));
  });

  test('follows only web, mail and phone links; others show as text', () => {
    for (const href of hrefs(html).filter((h) => !h.startsWith('data:image/svg+xml')))
      assert.match(href, /^(https?:\/\/|mailto:|tel:|\/)/);
    assert.match(html, /javascript:alert\(1\)/, 'the unsafe link still shows as text');
    const webRows = [...html.matchAll(/<a class="row" ([^>]*href="https?:[^>]*)>/g)];
    assert.equal(webRows.length, 4);
    for (const [, attributes] of webRows) assert.match(attributes, /rel="noopener noreferrer"/);
  });

  test('the company stands under the name; every text of the owner finds its own direction', () => {
    const withCompany = render({ ...published, company: 'شركة المحركات', firstName: 'عائشة' });
    assert.ok(
      withCompany.indexOf('class="name"') < withCompany.indexOf('<p class="company" dir="auto">شركة المحركات</p>'),
    );
    assert.doesNotMatch(html, /class="company"/, 'no company line without a company');
    const userText = [...withCompany.matchAll(/<(?:h1|p|span) class="(name|title|company|value|label)"([^>]*)>/g)];
    assert.ok(userText.length > 8);
    for (const [whole, , attributes] of userText) assert.match(attributes, /dir="auto"/, whole);
  });

  test('once details were sent, the confirmation comes before the card, and the form is gone', () => {
    const sent = renderCardPage({
      id: ID,
      doc: published,
      webOrigin: WEB,
      hasPhoto: false,
      sendBack: { kind: 'sent' },
    });
    assert.ok(sent.indexOf('Your details were sent') < sent.indexOf('class="name"'));
    assert.doesNotMatch(sent, /<form/);
  });

  test('"Save contact" comes before the fields', () => {
    assert.ok(html.indexOf('Save contact') < html.indexOf('ada@example.org'));
    assert.match(html, /download="Ada Lovelace\.vcf"/);
  });

  test('has the brand, a favicon, noindex, a viewport, both colour schemes, and no script or outside request', () => {
    assert.match(html, />Vorlo</);
    assert.match(html, /<link rel="icon" href="data:image\/svg\+xml,/);
    assert.match(html, /<meta name="robots" content="noindex">/);
    assert.match(html, /<meta name="viewport" content="width=device-width, initial-scale=1">/);
    assert.match(html, /@media \(prefers-color-scheme:dark\)/);
    assert.doesNotMatch(html, /<script|\bon[a-z]+=/i);
    // the only thing the page fetches is the owner's photo, from its own host
    assert.doesNotMatch(html, /<link rel="stylesheet"|@import|url\(/);
    assert.deepEqual(
      [...html.matchAll(/\bsrc="([^"]*)"/g)].map(([, url]) => url),
      [`/${ID}/photo`],
    );
  });

  test('carries preview tags with the name, the title and the photo as an absolute URL', () => {
    for (const tag of [
      '<meta property="og:title" content="Ada Lovelace">',
      '<meta property="og:description" content="Analyst">',
      `<meta property="og:url" content="${WEB}/${ID}">`,
      `<meta property="og:image" content="${WEB}/${ID}/photo">`,
      '<meta name="twitter:card" content="summary">',
      '<meta name="twitter:title" content="Ada Lovelace">',
      `<meta name="twitter:image" content="${WEB}/${ID}/photo">`,
    ])
      assert.ok(html.includes(tag), tag);
  });

  test('without a photo shows the initials and names no image', () => {
    const bare = render({ firstName: 'ada', lastName: 'lovelace' }, false);
    assert.match(bare, /<div class="photo initials" aria-hidden="true">AL<\/div>/);
    assert.doesNotMatch(bare, /og:image|twitter:image|<img/);
  });

  test('without a name or an app origin stays whole', () => {
    const page = renderCardPage({
      id: ID,
      doc: { primary_email: 'x@example.org' },
      webOrigin: `${WEB}/`,
      hasPhoto: false,
    });
    assert.match(page, /<h1 class="name" dir="auto">Vorlo contact<\/h1>/);
    assert.doesNotMatch(page, /Open in Vorlo/);
    assert.ok(page.includes(`content="${WEB}/${ID}"`), 'a trailing slash of the origin is not doubled');
  });

  test('a 60-character single-word name wraps inside its heading', () => {
    const word = 'W'.repeat(60);
    const page = render({ firstName: word });
    assert.ok(page.includes(`<h1 class="name" dir="auto">${word}</h1>`));
    assert.match(PAGE_CSS, /h1\{[^}]*overflow-wrap:anywhere/);
    assert.match(PAGE_CSS, /\.value\{[^}]*overflow-wrap:anywhere/);
  });
});

describe('escaping on the card page', () => {
  const cases: [string, string, string][] = [
    ['a tag', '<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an ampersand', 'Tom & Jerry', 'Tom &amp; Jerry'],
    ['double quotes', '"quoted"', '&quot;quoted&quot;'],
    ['single quotes', "it's", 'it&#39;s'],
    ['an attribute break-out', '" onmouseover="x', '&quot; onmouseover=&quot;x'],
    ['an entity', '&lt;', '&amp;lt;'],
  ];
  for (const [name, value, escaped] of cases) {
    test(`of ${name} in every field and in the previews`, () => {
      const page = render({
        firstName: value,
        title: value,
        address: value,
        'My site': value,
        [value]: 'https://x.example',
      });
      assert.ok(page.includes(`<h1 class="name" dir="auto">${escaped}</h1>`));
      assert.ok(page.includes(`<p class="title" dir="auto">${escaped}</p>`));
      assert.ok(page.includes(`<meta property="og:title" content="${escaped}">`));
      assert.ok(!page.includes(value) || value === escaped);
      assert.doesNotMatch(page, /<script|<b>|onmouseover="/);
    });
  }

  test('of a link keeps it whole and inert', () => {
    const page = render({ firstName: 'A', Site: 'https://x.example/"><script>alert(1)</script>' });
    assert.ok(page.includes('href="https://x.example/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'));
    assert.doesNotMatch(page, /<script/);
  });

  test('of a document id in every URL', () => {
    const page = renderCardPage({ id: 'a"b<c', doc: published, webOrigin: WEB, hasPhoto: true });
    assert.ok(page.includes('/a%22b%3Cc/contact.vcf'));
    assert.doesNotMatch(page, /a"b|b<c/);
  });
});

describe('the other pages', () => {
  test('an inactive code gets a clear page in the same look, naming nobody', () => {
    const html = renderInactiveCodePage();
    assert.match(html, new RegExp(`<h1>${INACTIVE_CODE_HEADING}</h1>`));
    assert.match(html, /<meta name="robots" content="noindex">/);
    assert.match(html, />Vorlo</);
    assert.doesNotMatch(html, /<script/);
  });

  test('feedback keeps a refused message in the form, escaped', () => {
    const html = renderFeedbackPage({ kind: 'invalid', message: '</textarea><script>x</script>' });
    assert.ok(html.includes(FEEDBACK_INVALID));
    assert.ok(html.includes('&lt;/textarea&gt;&lt;script&gt;x&lt;/script&gt;</textarea>'));
    assert.match(renderFeedbackPage({ kind: 'form' }), /<form method="post" action="\/feedback">/);
    assert.match(renderFeedbackPage({ kind: 'sent' }), /Thank you!/);
  });
});

describe('contrast', () => {
  for (const [scheme, colours] of Object.entries(PAGE_SCHEMES))
    for (const [text, background] of TEXT_PAIRS)
      test(`${scheme}: ${text} on ${background} reads at 4.5:1 or more`, () => {
        assert.ok(contrastRatio(colours[text], colours[background]) >= 4.5);
      });

  test('the style sheet uses the checked colours in both schemes', () => {
    for (const colours of Object.values(PAGE_SCHEMES))
      for (const [text, background] of TEXT_PAIRS) {
        assert.ok(PAGE_CSS.includes(colours[text]) && PAGE_CSS.includes(colours[background]));
      }
  });

  test('the helper agrees with known ratios', () => {
    assert.equal(contrastRatio('#000000', '#ffffff').toFixed(1), '21.0');
    assert.equal(contrastRatio('#fff', '#fff'), 1);
    // white on the accent is why buttons take the darker teal
    assert.ok(contrastRatio('#ffffff', '#1dd6b1') < 2);
    assert.throws(() => contrastRatio('teal', '#fff'));
  });
});
