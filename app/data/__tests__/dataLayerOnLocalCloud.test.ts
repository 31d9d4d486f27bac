/**
 * @jest-environment node
 */
// The data layer's suites again, this time on a real local cloud over HTTP,
// with its access rules enforced.
import { WebSocket } from 'ws';

import { createLocalCloud } from '@/cloud/backends/local';
import { MemoryKeyValue } from '@/cloud/backends/local/keyValue';

import { nodeFetch } from '../../../localcloud/testing/nodeFetch';
import { type SpawnedCloud, spawnLocalCloud } from '../../../localcloud/testing/spawnCloud';
import { holder } from './localCloudHolder';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// Runs before the imports, so it fetches serviceView itself. The services are handed out by name
// because the cloud behind them is put into the holder later, in beforeAll.
jest.mock('@/cloud/cloud', () => {
  const { serviceView } = jest.requireActual('./localCloudHolder');
  const names = ['accounts', 'documents', 'files', 'links', 'functions', 'crash'];
  const views = Object.fromEntries(names.map((name: string) => [name, serviceView(name)]));
  return { cloud: views, ...views };
});

jest.setTimeout(30_000);

let spawned: SpawnedCloud;

beforeAll(async () => {
  spawned = await spawnLocalCloud();
  holder.current = createLocalCloud({
    apiUrl: spawned.apiUrl,
    fetch: nodeFetch as never,
    WebSocket: WebSocket as never,
    XMLHttpRequest: null,
    store: new MemoryKeyValue(),
  });
});

afterAll(async () => {
  // The optional call keeps a failed start from adding a second error here, when spawned was never
  // set.
  await spawned?.stop();
});

// Requiring a suite registers its tests in this file, under the mocks and the cloud set up above.
require('./users.test');
require('./codes.test');
require('./scanHistory.test');
require('./dynamicLinks.test');
require('./liveUserDoc.test');

it('reaches the local cloud, not the in-process one', async () => {
  const { documents: viaApp } = jest.requireMock('@/cloud/cloud') as typeof import('@/cloud/cloud');
  const get = jest.spyOn(holder.current!.documents, 'get');
  // Whether the read succeeds does not matter, so a rejection is swallowed; only its arrival at
  // the held cloud counts.
  await viaApp.get('activeQr', 'ABCDEFGHIJKLMNOPQRST').catch(() => undefined);
  expect(get).toHaveBeenCalledTimes(1);
});
