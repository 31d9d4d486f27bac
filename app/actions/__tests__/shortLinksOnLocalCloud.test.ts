/**
 * @jest-environment node
 */
// A scanned short link on a real local cloud over HTTP: one request resolves
// it and reads its publication, and the received contact draws that
// publication without a read of its own.
import { WebSocket } from 'ws';

import { actOnShortLink } from '@/actions/scannedLinks';
import { createLocalCloud } from '@/cloud/backends/local';
import { MemoryKeyValue } from '@/cloud/backends/local/keyValue';
import * as NavigationService from '@/NavigationService';

import { nodeFetch } from '../../../localcloud/testing/nodeFetch';
import { type SpawnedCloud, spawnLocalCloud } from '../../../localcloud/testing/spawnCloud';
import { holder } from '../../data/__tests__/localCloudHolder';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/NavigationService', () => ({ push: jest.fn(), navigate: jest.fn() }));
jest.mock('@/cloud/cloud', () => {
  const { serviceView } = jest.requireActual('../../data/__tests__/localCloudHolder');
  const names = ['accounts', 'documents', 'files', 'links', 'functions', 'crash'];
  const views = Object.fromEntries(names.map((name: string) => [name, serviceView(name)]));
  return { cloud: views, ...views };
});

jest.setTimeout(30_000);

let spawned: SpawnedCloud;
const requests: string[] = [];

beforeAll(async () => {
  spawned = await spawnLocalCloud();
  // a seam with Node: the test's fetch over real HTTP answers what the app reads of a Response, not all of it
  const counted = (async (input: string, init?: RequestInit) => {
    requests.push(`${init?.method ?? 'GET'} ${new URL(input).pathname}`);
    return (nodeFetch as unknown as typeof fetch)(input, init);
  }) as typeof fetch;
  holder.current = createLocalCloud({
    apiUrl: spawned.apiUrl,
    fetch: counted,
    WebSocket: WebSocket as never,
    XMLHttpRequest: null,
    store: new MemoryKeyValue(),
  });
});

afterAll(async () => {
  await spawned?.stop();
});

const cloud = () => holder.current!;
const pushed = () => (NavigationService.push as jest.Mock).mock.calls;

/** A published code and its short link, made on the cloud by a user who then signs out. */
async function publishedCode(withdrawn = false): Promise<{ docId: string; shortLink: string; ownerUid: string }> {
  const owner = await cloud().accounts.createUserWithEmailAndPassword(`owner${Date.now()}@example.org`, 'secret1');
  const docId = await cloud().documents.add('activeQr', { firstName: 'Ada', uid: owner.uid });
  const fallback = `${spawned.webOrigin}/${docId}`;
  const params = new URLSearchParams({
    link: `${spawned.appOrigin}?mode=connectWithUser&docId=${docId}`,
    ofl: fallback,
  });
  // the same seam as above
  const answer = await (nodeFetch as unknown as typeof fetch)(`${spawned.appOrigin}/v1/shortLinks?key=local-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ longDynamicLink: `${spawned.appOrigin}/?${params}`, suffix: { option: 'UNGUESSABLE' } }),
  });
  const { shortLink } = (await answer.json()) as { shortLink: string };
  if (withdrawn) await cloud().documents.delete('activeQr', docId);
  await cloud().accounts.signOut();
  return { docId, shortLink, ownerUid: owner.uid };
}

async function signInScanner(): Promise<void> {
  await cloud().accounts.createUserWithEmailAndPassword(`scanner${Date.now()}@example.org`, 'secret1');
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('a scanned short link on the local cloud', () => {
  test('is resolved with its publication in one request, which goes on to the screen', async () => {
    const { docId, shortLink, ownerUid } = await publishedCode();
    await signInScanner();
    requests.length = 0;
    expect(await actOnShortLink(shortLink)).toBe(true);
    expect(requests).toEqual([`GET /v1/resolve/${shortLink.slice(-17)}`]);
    expect(pushed()).toEqual([['ConnectWithUserScreen', { docId, publication: { firstName: 'Ada', uid: ownerUid } }]]);
  });

  test('a withdrawn code is refused after that one request', async () => {
    const { shortLink } = await publishedCode(true);
    await signInScanner();
    requests.length = 0;
    expect(await actOnShortLink(shortLink)).toBe(false);
    expect(requests).toEqual([`GET /v1/resolve/${shortLink.slice(-17)}`]);
    expect(pushed()).toEqual([]);
  });

  test('a signed-out phone sends nothing and is refused', async () => {
    const { shortLink } = await publishedCode();
    requests.length = 0;
    expect(await actOnShortLink(shortLink)).toBe(false);
    expect(requests).toEqual([]);
    expect(pushed()).toEqual([]);
  });
});
