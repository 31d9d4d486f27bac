// Accounts whose SDK is fetched after the first screen: what the first report
// is, when the SDK is fetched, and that the SDK's own reports still route.
import { waitFor } from '@testing-library/react-native';

import { CloudError, type CloudUser } from '@/cloud/services';
import { SESSION_HINT_KEY } from '@/common/sessionKeys';
import { BUSY_MACHINE_MS } from '@/testing/settle';

import { deferredAccounts, loadOnce } from '../deferred';
import { type KeyValueStore, MemoryKeyValue } from '../local/keyValue';
import { createMemoryCloud } from '../memory';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The SDK as a chunk: memory accounts, fetched once when asked for (again after a failure), and counted. */
function sdkChunk(options: { failures?: number } = {}) {
  const sdk = createMemoryCloud().accounts;
  let failures = options.failures ?? 0;
  const chunk = {
    sdk,
    fetches: 0,
    load: loadOnce(async () => {
      chunk.fetches += 1;
      if (failures > 0) {
        failures -= 1;
        throw new CloudError('unavailable', 'The service could not be loaded');
      }
      return sdk;
    }),
  };
  return chunk;
}

function hintStore(value?: 'in' | 'out', asynchronous = false): KeyValueStore {
  const store = new MemoryKeyValue();
  if (value) store.set(SESSION_HINT_KEY, value);
  return asynchronous ? Object.assign(store, { ready: Promise.resolve() }) : store;
}

function reports(accounts: ReturnType<typeof deferredAccounts>) {
  const seen: (string | null)[] = [];
  const stop = accounts.onAuthStateChanged((user: CloudUser | null) => seen.push(user?.email ?? null));
  return { seen, stop };
}

describe('the first report of the session', () => {
  test('signed out when last here: "nobody" at once, the SDK fetched later and its "nobody" not told twice', async () => {
    const chunk = sdkChunk();
    const later: (() => void)[] = [];
    const accounts = deferredAccounts(chunk.load, hintStore('out'), (work) => later.push(work));
    const { seen } = reports(accounts);
    await flush();
    expect(seen).toEqual([null]);
    expect(chunk.fetches).toBe(0);
    later.forEach((work) => work());
    await flush();
    await flush();
    expect(chunk.fetches).toBe(1);
    expect(seen).toEqual([null]);
    // a sign-in reaches the listener through the SDK
    await accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    await flush();
    expect(seen).toEqual([null, 'ada@example.org']);
  });

  test('a session the SDK brings back still routes after the early "nobody"', async () => {
    const chunk = sdkChunk();
    await chunk.sdk.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    const accounts = deferredAccounts(chunk.load, hintStore('out'), (work) => setTimeout(work, 5));
    const { seen } = reports(accounts);
    // the SDK's own report comes once it is fetched and has restored the session
    await waitFor(() => expect(seen).toEqual([null, 'ada@example.org']), { timeout: BUSY_MACHINE_MS });
  });

  test.each([
    ['signed in when last here', hintStore('in')],
    ['a store read asynchronously (a phone)', hintStore('out', true)],
    ['no store', undefined],
  ])('%s: the first report waits for the SDK, which is fetched at once', async (_, hint) => {
    const chunk = sdkChunk();
    await chunk.sdk.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    const later = jest.fn();
    const accounts = deferredAccounts(chunk.load, hint, later);
    const { seen } = reports(accounts);
    await flush();
    await flush();
    expect(later).not.toHaveBeenCalled();
    expect(chunk.fetches).toBe(1);
    expect(seen).toEqual(['ada@example.org']);
    expect(accounts.currentUser()?.email).toBe('ada@example.org');
  });

  test('signed in when last here: the SDK is fetched before anyone asks; signed out: not', async () => {
    const signedIn = sdkChunk();
    deferredAccounts(signedIn.load, hintStore('in'), (work) => work());
    const signedOut = sdkChunk();
    deferredAccounts(signedOut.load, hintStore('out'), (work) => work());
    await flush();
    expect([signedIn.fetches, signedOut.fetches]).toEqual([1, 0]);
  });

  test('an SDK that cannot be fetched reports nobody; the next sign-in fetches it afresh and reports', async () => {
    const chunk = sdkChunk({ failures: 1 });
    const accounts = deferredAccounts(chunk.load, undefined, (work) => work());
    const { seen } = reports(accounts);
    await flush();
    expect(seen).toEqual([null]);
    await accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    await flush();
    expect(chunk.fetches).toBe(2);
    expect(seen).toEqual([null, 'ada@example.org']);
  });
});

test('the hint follows the session, and a detached listener hears nothing more', async () => {
  const chunk = sdkChunk();
  const hint = hintStore();
  const accounts = deferredAccounts(chunk.load, hint, (work) => work());
  const { seen, stop } = reports(accounts);
  await accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
  await flush();
  expect(hint.get(SESSION_HINT_KEY)).toBe('in');
  stop();
  await accounts.signOut();
  await flush();
  expect(hint.get(SESSION_HINT_KEY)).toBe('out');
  expect(seen.at(-1)).toBe('ada@example.org');
});
