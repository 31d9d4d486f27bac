/*
 * Checks how a sharing link is built and shortened, and how a document id is tested for existence.
 * The fetch double records the request to the short-link service, and the long link inside its
 * body is taken apart to verify the deep link and the fallbacks. Failures are told apart by where
 * they arise: the link builder's reach the caller, while those of the shortening request become
 * null.
 */
import { mockShortLinkService, signUpFreshUser } from '@/cloud/__tests__/signedInUser';
import { accounts, documents, links } from '@/cloud/cloud';
import { CloudError } from '@/cloud/services';
import { CLOUD_API_KEY, DOMAIN, SHORT_LINK_HOST, WEB_DOMAIN } from '@/common/settings';
import {
  checkIfDocExists,
  createShortDynamicLink,
  generateDynamicUrl,
  generateParamsForUrl,
} from '@/data/dynamicLinks';
import { replaceFetch } from '@/testing/fetchDouble';

afterEach(() => jest.restoreAllMocks());

describe('generateParamsForUrl', () => {
  // Each pair brings its own leading "&", because the result is appended after "?mode=..." in the
  // deep link; no parameters must give an empty string.
  it.each([
    [{}, ''],
    [{ docId: 'abc' }, '&docId=abc'],
    [{ docId: 'a&b c', x: '1' }, '&docId=a&b c&x=1'],
  ])('makes %p into %p', (params, text) => {
    expect(generateParamsForUrl(params)).toBe(text);
  });
});

describe('generateDynamicUrl', () => {
  // Reads the first recorded call only, so it fits tests that generate a single link.
  function sentRequest(fetchMock: jest.Mock): {
    url: string;
    init: RequestInit;
    body: { longDynamicLink: string; suffix: unknown };
  } {
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    return { url, init, body: JSON.parse(String(init.body)) };
  }

  it('asks the short-link service to shorten the long link and answers its shortLink', async () => {
    const fetchMock = mockShortLinkService();
    const url = await generateDynamicUrl('connectWithUser', { docId: 'ABCDEFGHIJKLMNOPQRST' });
    expect(url).toBe('https://localhost:8443/S0000000000000001');
    const { url: endpoint, init, body } = sentRequest(fetchMock);
    expect(endpoint).toBe(`${SHORT_LINK_HOST}/v1/shortLinks?key=${CLOUD_API_KEY}`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Object.keys keeps the order of the sent JSON, so this fixes the order of the two members and
    // rules out a third.
    expect(Object.keys(body)).toEqual(['longDynamicLink', 'suffix']);
    expect(body.suffix).toEqual({ option: 'UNGUESSABLE' });
  });

  it('describes the deep link and the fallback, with ofl and efr=1 last', async () => {
    const fetchMock = mockShortLinkService();
    await generateDynamicUrl('connectWithUser', { docId: 'ABCDEFGHIJKLMNOPQRST' });
    const long = sentRequest(fetchMock).body.longDynamicLink;
    const deep = `https://${DOMAIN}?mode=connectWithUser&docId=ABCDEFGHIJKLMNOPQRST`;
    const fallback = `https://${WEB_DOMAIN}/ABCDEFGHIJKLMNOPQRST`;
    const query = new URLSearchParams(long.slice(long.indexOf('?') + 1));
    expect(long.startsWith(`https://${DOMAIN}/?`)).toBe(true);
    expect(query.get('link')).toBe(deep);
    expect(query.get('apn')).toBe('com.vorlo.app');
    expect(query.get('ibi')).toBe('com.vorlo.app');
    expect(query.get('afl')).toBe(fallback);
    expect(query.get('ifl')).toBe(fallback);
    // query.get above ignores order, so the position is checked on the raw text: ofl with the
    // encoded fallback, then efr=1 as the very end.
    expect(long.endsWith(`&ofl=${encodeURIComponent(fallback)}&efr=1`)).toBe(true);
    expect(long).toContain('&ofl=https%3A%2F%2F');
  });

  it('falls back to the bare web host when there is no docId', async () => {
    const fetchMock = mockShortLinkService();
    await generateDynamicUrl('verifyEmail', {});
    const long = sentRequest(fetchMock).body.longDynamicLink;
    // Without a docId the fallback is the host with a bare slash, not a path ending in
    // "undefined".
    expect(long.endsWith(`&ofl=${encodeURIComponent(`https://${WEB_DOMAIN}/`)}&efr=1`)).toBe(true);
  });

  it('passes a failure of the link builder on to its caller', async () => {
    jest.spyOn(links, 'buildLink').mockRejectedValue(new Error('builder failed'));
    await expect(generateDynamicUrl('connectWithUser', { docId: 'x' })).rejects.toThrow('builder failed');
  });

  // Each row breaks the exchange at another step: the answer's content, its parsing, the request
  // itself, and the type of shortLink, where 42 is present but not text.
  it.each([
    ['an answer without shortLink', async () => ({ json: async () => ({ error: { code: 400 } }) })],
    [
      'an answer that is no JSON',
      async () => ({
        json: async () => {
          throw new SyntaxError('Unexpected token');
        },
      }),
    ],
    [
      'a failed request',
      async () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['a shortLink that is no text', async () => ({ json: async () => ({ shortLink: 42 }) })],
  ])('gives no link for %s', async (_case, answer) => {
    replaceFetch(jest.fn(answer as () => Promise<unknown>));
    expect(await createShortDynamicLink('https://long')).toBeNull();
  });
});

describe('checkIfDocExists', () => {
  it('is true for an existing document, false for a missing one, a failed read or no plain id', async () => {
    await signUpFreshUser();
    // Stored under the signed-in user's uid, so there is a real document for the positive case.
    const id = await documents.add('activeQr', { firstName: 'Ada', uid: accounts.currentUser()!.uid });
    expect(await checkIfDocExists(id, 'activeQr')).toBe(true);
    expect(await checkIfDocExists('ZZZZZZZZZZZZZZZZZZZZ', 'activeQr')).toBe(false);
    expect(await checkIfDocExists(undefined, 'activeQr')).toBe(false);
    expect(await checkIfDocExists('../users/abc', 'activeQr')).toBe(false);
    // Uses the id that was found a moment ago, so the false can only come from the refused read.
    // Callers cannot tell a failed read from a missing document.
    jest.spyOn(documents, 'get').mockRejectedValue(new CloudError('permission-denied'));
    expect(await checkIfDocExists(id, 'activeQr')).toBe(false);
  });
});
