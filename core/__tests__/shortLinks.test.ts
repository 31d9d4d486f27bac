// The short-link rules on a store of plain maps: what may be shortened,
// where a stored link leads, and a suffix that is already taken.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  createShortLink,
  followShortLink,
  type LinkHosts,
  publicationIdOf,
  readResolution,
  resolveShortLink,
  type ShortLinkStore,
  shortLinkTarget,
} from '@core/shortLinks';

const hosts: LinkHosts = { domain: 'vorlo.example', webDomain: 'card.vorlo.example', scheme: 'https', apiKey: 'key' };
const APP = 'https://vorlo.example';
const WEB = 'https://card.vorlo.example';

class MapStore implements ShortLinkStore {
  readonly links = new Map<string, string>();
  refusals = 0;
  async saveShortLink(suffix: string, longLink: string): Promise<boolean> {
    if (this.refusals > 0) {
      this.refusals -= 1;
      return false;
    }
    if (this.links.has(suffix)) return false;
    this.links.set(suffix, longLink);
    return true;
  }
  async readShortLink(suffix: string): Promise<string | null> {
    return this.links.get(suffix) ?? null;
  }
}

function longLink(params: Record<string, string>, host = APP): string {
  return `${host}/?${new URLSearchParams(params)}`;
}

const docLink = (id: string) =>
  longLink({
    link: `${APP}?mode=connectWithUser&docId=${id}`,
    afl: `${WEB}/${id}`,
    ifl: `${WEB}/${id}`,
    ofl: `${WEB}/${id}`,
  });

async function shorten(store: ShortLinkStore, link: string, key: string | null = 'key') {
  return createShortLink(
    store,
    hosts,
    key,
    JSON.stringify({ longDynamicLink: link, suffix: { option: 'UNGUESSABLE' } }),
  );
}

describe('making a short link', () => {
  test('answers a 17-character suffix on the link host and keeps the long link under it', async () => {
    const store = new MapStore();
    const answer = await shorten(store, docLink('A'.repeat(20)));
    assert.equal(answer.kind, 'json');
    const { shortLink } = (answer as { value: { shortLink: string } }).value;
    assert.match(shortLink, /^https:\/\/vorlo\.example\/[A-Za-z0-9]{17}$/);
    assert.equal(store.links.get(shortLink.slice(-17)), docLink('A'.repeat(20)));
  });

  test('a suffix already taken is drawn again', async () => {
    const store = new MapStore();
    store.refusals = 2;
    const answer = await shorten(store, docLink('A'.repeat(20)));
    assert.equal(answer.kind === 'json' && answer.status, 200);
    assert.equal(store.links.size, 1);
  });

  const refused: [string, string, string | null][] = [
    ['a wrong key', docLink('A'.repeat(20)), 'wrong'],
    ['no key', docLink('A'.repeat(20)), null],
    ['a foreign link host', docLink('A'.repeat(20)).replace(APP, 'https://elsewhere.example'), 'key'],
    ['a script deep link', longLink({ link: 'javascript:alert(1)' }), 'key'],
    ['a deep link to another site', longLink({ link: 'https://evil.example/?mode=x' }), 'key'],
    ['a fallback to another site', longLink({ link: `${APP}?mode=x`, ofl: 'https://evil.example/' }), 'key'],
    [
      'a fallback with a look-alike host',
      longLink({ link: `${APP}?mode=x`, afl: `https://vorlo.example.evil.example/` }),
      'key',
    ],
    ['a fallback with credentials', longLink({ link: `${APP}?mode=x`, ifl: `https://user@vorlo.example/` }), 'key'],
    ['a plain-http target', longLink({ link: 'http://vorlo.example/?mode=x' }), 'key'],
    ['a deep link holding CR LF', longLink({ link: `${APP}?mode=x\r\nSet-Cookie: a=b` }), 'key'],
    ['a fallback holding a bare LF', longLink({ link: `${APP}?mode=x`, ofl: `${WEB}/a\nb` }), 'key'],
    ['a link that is no URL', 'not a link', 'key'],
  ];
  for (const [what, link, key] of refused) {
    test(`refuses ${what}`, async () => {
      const store = new MapStore();
      const answer = await shorten(store, link, key);
      assert.equal(answer.kind, 'json');
      assert.equal(answer.kind === 'json' && answer.status, 400);
      assert.equal(store.links.size, 0);
    });
  }

  test('takes a long link of 8192 characters and refuses one of 8193', async () => {
    const base = docLink('A'.repeat(20));
    const exactly = `${base}&pad=${'p'.repeat(8192 - base.length - 5)}`;
    assert.equal(exactly.length, 8192);
    const taken = await shorten(new MapStore(), exactly);
    assert.equal(taken.kind === 'json' && taken.status, 200);
    const store = new MapStore();
    const answer = await shorten(store, `${exactly}p`);
    assert.equal(answer.kind === 'json' && answer.status, 400);
    assert.equal(store.links.size, 0);
  });

  // each names our host somewhere, but not as the host a browser would reach
  const lookAlikes = [
    'https://evil-vorlo.example/',
    'https://vorlo.example.evil.com/',
    'https://vorlo.example@evil.com/',
    'https://card.vorlo.example@evil.com/',
    'https://evil.com/vorlo.example',
    'https://evil.com/?next=https://vorlo.example/',
    'https://vorlo.example:8443/',
  ];
  for (const trick of lookAlikes) {
    test(`refuses ${trick} as the link host, the deep link and each fallback`, async () => {
      const candidates = [
        `${trick}${trick.includes('?') ? '&' : '?'}${new URLSearchParams({ link: `${APP}?mode=x` })}`,
        longLink({ link: trick }),
        ...['ofl', 'afl', 'ifl'].map((name) => longLink({ link: `${APP}?mode=x`, [name]: trick })),
      ];
      for (const candidate of candidates) {
        const store = new MapStore();
        const answer = await shorten(store, candidate);
        assert.equal(answer.kind === 'json' && answer.status, 400, candidate);
        assert.equal(store.links.size, 0, candidate);
      }
    });
  }

  test('refuses bodies that are not a shortening request', async () => {
    const store = new MapStore();
    for (const body of [
      '{"longDynamicLink"',
      '[]',
      '{}',
      JSON.stringify({ longDynamicLink: docLink('A'), suffix: { option: 'LONG' } }),
    ]) {
      const answer = await createShortLink(store, hosts, 'key', body);
      assert.equal(answer.kind === 'json' && answer.status, 400, body);
    }
  });
});

describe('following a short link', () => {
  test('a plain GET ends on the web fallback, the deep flag on the deep link', async () => {
    const store = new MapStore();
    store.links.set('S'.repeat(17), docLink('B'.repeat(20)));
    const plain = await followShortLink(store, hosts, `/${'S'.repeat(17)}`, new URLSearchParams());
    assert.deepEqual(plain, { kind: 'redirect', location: `${WEB}/${'B'.repeat(20)}` });
    const deep = await followShortLink(store, hosts, `/${'S'.repeat(17)}`, new URLSearchParams('deep=1'));
    assert.deepEqual(deep, { kind: 'redirect', location: `${APP}?mode=connectWithUser&docId=${'B'.repeat(20)}` });
  });

  test('an unknown suffix is a 404 page; any other path is not ours to answer', async () => {
    const store = new MapStore();
    const unknown = await followShortLink(store, hosts, `/${'Z'.repeat(17)}`, new URLSearchParams());
    assert.equal(unknown?.kind === 'html' && unknown.status, 404);
    assert.equal(await followShortLink(store, hosts, `/${'Z'.repeat(16)}`, new URLSearchParams()), null);
    assert.equal(await followShortLink(store, hosts, '/auth', new URLSearchParams()), null);
  });

  test('a link stored before targets were checked leads nowhere foreign', () => {
    const foreign = longLink({ link: 'https://evil.example/', ofl: 'https://evil.example/' });
    assert.equal(shortLinkTarget(foreign, false, hosts), null);
    assert.equal(shortLinkTarget(foreign, true, hosts), null);
    const mixed = longLink({ link: `${APP}?mode=x`, ofl: 'https://evil.example/', afl: `${WEB}/id` });
    assert.equal(shortLinkTarget(mixed, false, hosts), `${WEB}/id`, 'the first own fallback wins');
    const broken = longLink({ link: `${APP}?mode=x\r\n` });
    assert.equal(shortLinkTarget(broken, true, hosts), null, 'a stored CR LF is never sent as a header');
  });
});

describe('resolving a short link with its publication', () => {
  const suffix = 'R'.repeat(17);
  const id = 'P'.repeat(20);
  const publication = { firstName: 'Ada', uid: 'owner' };

  function setUp(stored: string | null, published: Record<string, Record<string, unknown>> = { [id]: publication }) {
    const store = new MapStore();
    if (stored !== null) store.links.set(suffix, stored);
    const reads: string[] = [];
    const reader = {
      async readPublication(docId: string) {
        reads.push(docId);
        return published[docId] ?? null;
      },
    };
    return { store, reader, reads };
  }

  const cases: [string, string | null, boolean, number, unknown][] = [
    ['a found publication', docLink(id), true, 200, { kind: 'found', link: `${WEB}/${id}`, docId: id, publication }],
    ['a signed-out caller', docLink(id), false, 401, { error: { code: 'UNAUTHENTICATED' } }],
    ['an unknown suffix', null, true, 404, { kind: 'missing' }],
    ['a withdrawn publication', docLink('W'.repeat(20)), true, 404, { kind: 'missing' }],
    [
      'a deep link alone',
      longLink({ link: `${APP}?mode=connectWithUser&docId=${id}&extra=1` }),
      true,
      200,
      { kind: 'found', link: `${APP}?mode=connectWithUser&docId=${id}&extra=1`, docId: id, publication },
    ],
    [
      'a link that names no publication',
      longLink({ link: `${APP}?mode=verifyEmail&oobCode=c` }),
      true,
      200,
      { kind: 'link', link: `${APP}?mode=verifyEmail&oobCode=c` },
    ],
    [
      'a stored foreign target',
      longLink({ link: 'https://evil.example/', ofl: 'https://evil.example/' }),
      true,
      404,
      { kind: 'missing' },
    ],
  ];
  for (const [what, stored, signedIn, status, value] of cases) {
    test(`answers ${what}`, async () => {
      const { store, reader } = setUp(stored);
      const answer = await resolveShortLink(store, reader, hosts, `/v1/resolve/${suffix}`, signedIn ? 'scanner' : null);
      assert.equal(answer?.kind === 'json' && answer.status, status);
      const body = answer?.kind === 'json' ? (answer.value as { error?: { code: string } }) : null;
      assert.deepEqual(body?.error ? { error: { code: body.error.code } } : body, value);
    });
  }

  test('counts a found publication as a scan by its caller, and nothing else', async () => {
    const counted: [string, string][] = [];
    const onScan = (caller: string, docId: string) => void counted.push([caller, docId]);
    const found = setUp(docLink(id));
    await resolveShortLink(found.store, found.reader, hosts, `/v1/resolve/${suffix}`, 'scanner', onScan);
    const missing = setUp(null);
    await resolveShortLink(missing.store, missing.reader, hosts, `/v1/resolve/${suffix}`, 'scanner', onScan);
    await resolveShortLink(found.store, found.reader, hosts, `/v1/resolve/${suffix}`, null, onScan);
    assert.deepEqual(counted, [['scanner', id]]);
  });

  test('a secure publication is found before its end and missing after it, and its scan is not counted then', async () => {
    const counted: string[] = [];
    const onScan = (caller: string) => void counted.push(caller);
    for (const [offset, status] of [
      [60 * 1000, 200],
      [-1, 404],
    ]) {
      const { store, reader } = setUp(docLink(id), { [id]: { ...publication, expiresAt: Date.now() + offset } });
      const answer = await resolveShortLink(store, reader, hosts, `/v1/resolve/${suffix}`, 'scanner', onScan);
      assert.equal(answer?.kind === 'json' && answer.status, status);
    }
    assert.deepEqual(counted, ['scanner']);
  });

  test('tells a signed-out caller nothing and reads nothing, whatever the path', async () => {
    const { store, reader, reads } = setUp(docLink(id));
    for (const path of [`/v1/resolve/${suffix}`, '/v1/resolve/short', '/v1/resolve/']) {
      const answer = await resolveShortLink(store, reader, hosts, path, null);
      assert.equal(answer?.kind === 'json' && answer.status, 401, path);
    }
    assert.deepEqual(reads, []);
  });

  test('a malformed suffix is missing without a read; other paths are not the lookup', async () => {
    const { store, reader, reads } = setUp(docLink(id));
    for (const path of ['/v1/resolve/short', `/v1/resolve/${suffix}/x`, `/v1/resolve/${'.'.repeat(17)}`]) {
      const answer = await resolveShortLink(store, reader, hosts, path, 'scanner');
      assert.equal(answer?.kind === 'json' && answer.status, 404, path);
    }
    assert.deepEqual(reads, []);
    assert.equal(await resolveShortLink(store, reader, hosts, `/${suffix}`, 'scanner'), null);
  });

  test('a publication id comes from the web fallback or a connectWithUser deep link, nothing looser', () => {
    const table: [string, string | null][] = [
      [`${WEB}/${id}`, id],
      [`${WEB}/${id}?x=1`, null],
      [`${WEB}/${'P'.repeat(19)}`, null],
      [`${APP}/${id}`, null],
      [`${APP}?mode=connectWithUser&docId=${id}`, id],
      [`${APP}?mode=connectWithUser&docId=../users/x`, null],
      [`${APP}?mode=other&docId=${id}`, null],
      ['not a link', null],
    ];
    for (const [target, expected] of table) assert.equal(publicationIdOf(target, hosts), expected, target);
  });

  test('the app reads back every answer the lookup gives, and nothing else', () => {
    const found = { kind: 'found', link: `${WEB}/${id}`, docId: id, publication };
    assert.deepEqual(readResolution(found), found);
    assert.deepEqual(readResolution({ kind: 'missing' }), { kind: 'missing' });
    assert.deepEqual(readResolution({ kind: 'link', link: 'x' }), { kind: 'link', link: 'x' });
    for (const odd of [null, [], 'found', { kind: 'found', link: 'x', docId: id }, { kind: 'link' }, { error: {} }])
      assert.equal(readResolution(odd), null, JSON.stringify(odd));
  });
});
