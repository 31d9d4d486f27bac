// Accounts whose SDK is fetched after the first screen: what the first report
// is, when the SDK is fetched, that the SDK's own reports still route, and the
// user the device kept, which stands in until the SDK has checked the session.
import { waitFor } from '@testing-library/react-native';

import { CloudError, type CloudUser } from '@/cloud/services';
import { SESSION_HINT_KEY, SESSION_USER_KEY } from '@/common/sessionKeys';
import { BUSY_MACHINE_MS, settle } from '@/testing/settle';

import { loadOnce } from '../deferred';
import { deferredAccounts } from '../deferredAccounts';
import { type KeyValueStore, MemoryKeyValue } from '../local/keyValue';
import { createMemoryCloud } from '../memory';

// a turn, and on until the in-process SDK has answered
const flush = () => settle(0);

/** The SDK as a chunk: memory accounts, fetched once when asked for (again after a failure), and counted. */
function sdkChunk(options: { failures?: number; arrives?: Promise<void> } = {}) {
  const sdk = createMemoryCloud().accounts;
  let failures = options.failures ?? 0;
  const chunk = {
    sdk,
    fetches: 0,
    load: loadOnce(async () => {
      chunk.fetches += 1;
      await options.arrives;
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

/** The device's note of who was signed in when the app last ran. */
function keptHint(user: { uid: string; email: string; emailVerified?: boolean }): KeyValueStore {
  const store = hintStore('in');
  store.set(SESSION_USER_KEY, JSON.stringify({ emailVerified: false, ...user }));
  return store;
}

function gate() {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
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

describe('the user kept on the device', () => {
  async function keptSession(options: { signedIn?: boolean; failures?: number } = {}) {
    const sdkArrives = gate();
    const chunk = sdkChunk({ arrives: sdkArrives.opened, failures: options.failures });
    const user = await chunk.sdk.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    const fields = { uid: user.uid, email: 'ada@example.org' };
    if (options.signedIn === false) await chunk.sdk.signOut();
    const hint = keptHint(fields);
    const accounts = deferredAccounts(chunk.load, hint, jest.fn());
    return { chunk, hint, accounts, uid: user.uid, sdkArrives };
  }

  test('routes at once, before the SDK arrives; the SDK confirming it is not told twice', async () => {
    const { accounts, uid, sdkArrives } = await keptSession();
    const { seen } = reports(accounts);
    await flush();
    expect(seen).toEqual(['ada@example.org']);
    expect(accounts.currentUser()?.uid).toBe(uid);
    sdkArrives.open();
    expect(await accounts.sessionChecked?.()).toMatchObject({ uid });
    await flush();
    expect(seen).toEqual(['ada@example.org']);
    // once checked, a new listener hears the SDK itself
    const later = reports(accounts);
    await flush();
    expect(later.seen).toEqual(['ada@example.org']);
  });

  test('a session the service refuses ends: nobody is told, and the device forgets the user', async () => {
    const { accounts, hint, sdkArrives } = await keptSession({ signedIn: false });
    const { seen } = reports(accounts);
    await flush();
    const checked = accounts.sessionChecked?.();
    sdkArrives.open();
    expect(await checked).toBeNull();
    await flush();
    expect(seen).toEqual(['ada@example.org', null]);
    expect(accounts.currentUser()).toBeNull();
    expect([hint.get(SESSION_HINT_KEY), hint.get(SESSION_USER_KEY)]).toEqual(['out', null]);
  });

  test("an SDK that cannot be fetched leaves the kept user: the device's copy still shows", async () => {
    const { accounts, uid, sdkArrives } = await keptSession({ failures: 1 });
    const { seen } = reports(accounts);
    sdkArrives.open();
    await flush();
    await flush();
    expect(seen).toEqual(['ada@example.org']);
    expect(accounts.currentUser()?.uid).toBe(uid);
  });

  test("reload waits for the SDK's check and takes the service's fields; a refused session fails it", async () => {
    const { accounts, chunk, sdkArrives } = await keptSession();
    const user = accounts.currentUser()!;
    expect(user.emailVerified).toBe(false);
    // verified since the app last ran
    await chunk.sdk.sendEmailVerification();
    await chunk.sdk.applyActionCode(chunk.sdk.outbox.at(-1)!.code!);
    const reloading = user.reload();
    sdkArrives.open();
    await reloading;
    expect(user.emailVerified).toBe(true);

    const refused = await keptSession({ signedIn: false });
    const reloadRefused = refused.accounts.currentUser()!.reload();
    refused.sdkArrives.open();
    await expect(reloadRefused).rejects.toMatchObject({ code: 'auth/user-token-expired' });
  });

  test.each([
    ['no user kept beside the hint', undefined],
    ['a kept user without a uid', JSON.stringify({ uid: '', email: 'ada@example.org' })],
    ['an unreadable note', '{'],
  ])('%s: the first report waits for the SDK', async (_, note) => {
    const { chunk, sdkArrives } = await keptSession();
    const hint = hintStore('in');
    if (note !== undefined) hint.set(SESSION_USER_KEY, note);
    const accounts = deferredAccounts(chunk.load, hint, jest.fn());
    const { seen } = reports(accounts);
    await flush();
    expect(seen).toEqual([]);
    expect(accounts.sessionChecked).toBeUndefined();
    sdkArrives.open();
    await waitFor(() => expect(seen).toEqual(['ada@example.org']));
  });
});

test('the hint and the user beside it follow the session, and a detached listener hears nothing more', async () => {
  const chunk = sdkChunk();
  const hint = hintStore();
  const accounts = deferredAccounts(chunk.load, hint, (work) => work());
  const { seen, stop } = reports(accounts);
  const user = await accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
  await flush();
  expect(hint.get(SESSION_HINT_KEY)).toBe('in');
  expect(JSON.parse(hint.get(SESSION_USER_KEY)!)).toEqual({
    uid: user.uid,
    email: 'ada@example.org',
    emailVerified: false,
  });
  stop();
  await accounts.signOut();
  await flush();
  expect([hint.get(SESSION_HINT_KEY), hint.get(SESSION_USER_KEY)]).toEqual(['out', null]);
  expect(seen.at(-1)).toBe('ada@example.org');
});
