/**
 * @jest-environment node
 */
// The local backend against a real local cloud over HTTP: the documents
// contract, accounts, files, links and what a dead cloud answers.

import { WebSocket } from 'ws';

import { nodeFetch } from '../../../localcloud/testing/nodeFetch';
import { spawnLocalCloud, type SpawnedCloud } from '../../../localcloud/testing/spawnCloud';
import { createLocalCloud } from '../backends/local';
import { MemoryKeyValue } from '../backends/local/keyValue';
import { CloudError, type CloudServices } from '../services';
import { describeDocumentsContract } from './documentsContract';

jest.setTimeout(30_000);

let cloud: SpawnedCloud;
let counter = 0;

beforeAll(async () => {
  cloud = await spawnLocalCloud();
});

afterAll(async () => {
  await cloud?.stop();
});

function client(store = new MemoryKeyValue()): CloudServices {
  return createLocalCloud({
    apiUrl: cloud.apiUrl,
    // the preset's global fetch is a stub
    fetch: nodeFetch as never,
    WebSocket: WebSocket as never,
    XMLHttpRequest: null,
    store,
    pageUrl: () => null,
  });
}

async function signedIn(): Promise<{ services: CloudServices; uid: string; email: string }> {
  const services = client();
  counter += 1;
  const email = `user${counter}-${Date.now()}@example.org`;
  const user = await services.accounts.createUserWithEmailAndPassword(email, 'secret-password');
  return { services, uid: user.uid, email };
}

describeDocumentsContract('local', async () => {
  const { services, uid } = await signedIn();
  return {
    documents: services.documents,
    place: {
      collection: 'users',
      own: uid,
      missing: { collection: 'activeQr', id: 'A'.repeat(19) + String(counter % 10) },
      addCollection: 'activeQr',
      owner: uid,
    },
  };
});
