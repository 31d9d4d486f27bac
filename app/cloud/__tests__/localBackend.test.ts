/**
 * @jest-environment node
 */
// The local backend against a real local cloud over HTTP: the documents
// contract, accounts, files, links and what a dead cloud answers.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { WebSocket } from 'ws';

import { createLocalCloud } from '@/cloud/backends/local';
import { defaultKeyValue } from '@/cloud/backends/local/deviceKeyValue';
import { cachedKeyValue, KEPT_KEYS, type KeyValueStore, MemoryKeyValue } from '@/cloud/backends/local/keyValue';
import { CloudError, type CloudServices } from '@/cloud/services';
import { SESSION_KEY } from '@/common/sessionKeys';

import { nodeFetch } from '../../../localcloud/testing/nodeFetch';
import { type SpawnedCloud, spawnLocalCloud } from '../../../localcloud/testing/spawnCloud';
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

function client(store: KeyValueStore = new MemoryKeyValue(), fetch: typeof nodeFetch = nodeFetch): CloudServices {
  return createLocalCloud({
    apiUrl: cloud.apiUrl,
    // the preset's global fetch is a stub
    fetch: fetch as never,
    WebSocket: WebSocket as never,
    XMLHttpRequest: null,
    store,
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

async function failure(work: Promise<unknown>): Promise<CloudError> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(CloudError);
    return error as CloudError;
  }
  throw new Error('expected a failure');
}

function nextAuthState(services: CloudServices): Promise<unknown> {
  return new Promise((resolve) => {
    const stop = services.accounts.onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
}

describe('local accounts', () => {
  test('sign-up signs in; the answers carry the hosted codes', async () => {
    const { services, email } = await signedIn();
    expect(services.accounts.currentUser()).toMatchObject({ email, emailVerified: false });
    const other = client();
    expect((await failure(other.accounts.createUserWithEmailAndPassword(email, 'secret-password'))).code).toBe(
      'auth/email-already-in-use',
    );
    // as the hosted service with email-enumeration protection: an unknown address answers as a wrong password
    expect((await failure(other.accounts.signInWithEmailAndPassword(email, 'wrong-password'))).code).toBe(
      'auth/invalid-credential',
    );
    expect(
      (await failure(other.accounts.signInWithEmailAndPassword('nobody@example.org', 'secret-password'))).code,
    ).toBe('auth/invalid-credential');
    expect((await failure(other.accounts.createUserWithEmailAndPassword('x@example.org', '123'))).code).toBe(
      'auth/weak-password',
    );
  });

  test('a kept session survives a restart of the app, and sign-out ends it', async () => {
    const store = new MemoryKeyValue();
    const first = client(store);
    const user = await first.accounts.createUserWithEmailAndPassword(
      `keep${Date.now()}@example.org`,
      'secret-password',
    );
    const reopened = client(store);
    expect(reopened.accounts.currentUser()?.uid).toBe(user.uid);
    expect(await nextAuthState(reopened)).toMatchObject({ uid: user.uid });
    await reopened.documents.set('users', user.uid, { n: 1 });
    await reopened.accounts.signOut();
    expect(reopened.accounts.currentUser()).toBeNull();
    expect(client(store).accounts.currentUser()).toBeNull();
  });

  test("on a phone the session is kept in the platform's store: a new launch starts signed in", async () => {
    // each launch reads the store afresh, as a phone's does after the system ended the app
    const first = client(defaultKeyValue());
    const user = await first.accounts.createUserWithEmailAndPassword(
      `phone${Date.now()}@example.org`,
      'secret-password',
    );
    const relaunched = client(defaultKeyValue());
    expect(await nextAuthState(relaunched)).toMatchObject({ uid: user.uid });
    expect(relaunched.accounts.currentUser()?.uid).toBe(user.uid);
    await relaunched.documents.set('users', user.uid, { n: 1 });
    await relaunched.accounts.signOut();
    expect(await AsyncStorage.getItem(SESSION_KEY)).toBeNull();
    expect(await nextAuthState(client(defaultKeyValue()))).toBeNull();
  });

  test('a sign-in made while the kept session is still being read is not undone by it', async () => {
    const kept = client(defaultKeyValue());
    await kept.accounts.createUserWithEmailAndPassword(`early${Date.now()}@example.org`, 'secret-password');
    // a slow store: what it read at start reaches the app only after the new sign-in
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow = cachedKeyValue(
      {
        multiGet: (keys) => {
          const read = AsyncStorage.multiGet(keys);
          return gate.then(() => read);
        },
        setItem: (key, value) => AsyncStorage.setItem(key, value),
        removeItem: (key) => AsyncStorage.removeItem(key),
      },
      KEPT_KEYS,
    );
    const relaunched = client(slow);
    const other = await relaunched.accounts.createUserWithEmailAndPassword(
      `other${Date.now()}@example.org`,
      'secret-password',
    );
    open();
    expect(await nextAuthState(relaunched)).toMatchObject({ uid: other.uid });
    expect(await nextAuthState(client(defaultKeyValue()))).toMatchObject({ uid: other.uid });
  });

  test('a kept session is reported at once; one the cloud no longer knows then ends', async () => {
    const store = new MemoryKeyValue();
    const first = client(store);
    const user = await first.accounts.createUserWithEmailAndPassword(
      `gone${Date.now()}@example.org`,
      'secret-password',
    );
    const saved = store.get('vorlo.localcloud.session')!;
    const kept = client(store);
    expect(await nextAuthState(kept)).toMatchObject({ uid: user.uid });
    expect(await kept.accounts.sessionChecked?.()).toMatchObject({ uid: user.uid });

    await first.accounts.signOut();
    store.set('vorlo.localcloud.session', saved);
    // the cloud's check of the session answers only once the start has been told
    let answerCheck = () => undefined as void;
    const checkHeld = new Promise<void>((resolve) => (answerCheck = resolve));
    const held: typeof nodeFetch = async (input, init) => {
      if (String(input).endsWith('/accounts/me')) await checkHeld;
      return nodeFetch(input, init);
    };
    const refused = client(store, held);
    const seen: (string | null)[] = [];
    refused.accounts.onAuthStateChanged((reported) => seen.push(reported?.uid ?? null));
    await waitFor(() => expect(seen).toEqual([user.uid]));
    answerCheck();
    expect(await refused.accounts.sessionChecked?.()).toBeNull();
    expect(seen).toEqual([user.uid, null]);
    expect(store.get('vorlo.localcloud.session')).toBeNull();
  });

  test('verification: the emailed code applies, and reload sees it', async () => {
    const { services, email } = await signedIn();
    await services.accounts.sendEmailVerification({ url: cloud.appOrigin, handleCodeInApp: true });
    const outbox = (await (await nodeFetch(`${cloud.apiUrl}/outbox?to=${encodeURIComponent(email)}`)).json()) as {
      messages: { code: string; link: string }[];
    };
    const [mail] = outbox.messages;
    expect(mail.link).toContain('mode=verifyEmail');
    await services.accounts.applyActionCode(mail.code);
    const user = services.accounts.currentUser()!;
    await user.reload();
    expect(user.emailVerified).toBe(true);
  });

  test('password change needs the current password', async () => {
    const { services, email } = await signedIn();
    expect((await failure(services.accounts.reauthenticateWithPassword('not-it'))).code).toBe('auth/wrong-password');
    await services.accounts.reauthenticateWithPassword('secret-password');
    await services.accounts.updatePassword('another-secret');
    await client().accounts.signInWithEmailAndPassword(email, 'another-secret');
  });
});

describe('a local cloud that cannot be reached', () => {
  const dead = () =>
    createLocalCloud({
      apiUrl: 'http://127.0.0.1:9/api',
      fetch: nodeFetch as never,
      WebSocket: WebSocket as never,
      XMLHttpRequest: null,
      store: new MemoryKeyValue(),
    });

  test('every operation fails with a CloudError of its service', async () => {
    const services = dead();
    expect((await failure(services.accounts.signInWithEmailAndPassword('a@example.org', 'secret-password'))).code).toBe(
      'auth/network-request-failed',
    );
    expect((await failure(services.documents.get('users', 'x'))).code).toBe('unavailable');
    expect((await failure(services.files.getDownloadURL('users/x/profile/me.jpg'))).code).toBe('storage/unknown');
    expect((await failure(services.functions.exchangeLinkedInCode('c', 'r'))).code).toBe('functions/unavailable');
  });

  test('a listener keeps trying and sends nothing false', async () => {
    const services = dead();
    const seen: unknown[] = [];
    const detach = services.documents.onSnapshot(
      'users',
      'x',
      (s) => seen.push(s),
      (e) => seen.push(e),
    );
    await new Promise((resolve) => setTimeout(resolve, 400));
    detach();
    expect(seen).toEqual([]);
  });
});

describe('local files, links and functions', () => {
  test('upload reports progress to the end; the download URL serves the file; delete removes it', async () => {
    const { services, uid } = await signedIn();
    const path = `users/${uid}/profile/me.jpg`;
    const progress: number[] = [];
    // a JPEG's first bytes: the cloud checks what a photo really is
    await services.files.upload(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 4])]), 'image/jpeg', (p) =>
      progress.push(p.bytesTransferred / p.totalBytes),
    );
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    const url = await services.files.getDownloadURL(path);
    expect((await nodeFetch(url)).status).toBe(200);
    await services.files.delete(path);
    expect((await failure(services.files.getDownloadURL(path))).code).toBe('storage/object-not-found');
    expect((await failure(services.files.upload(path, new Blob(['<p>']), 'text/html'))).code).toBe(
      'storage/unauthorized',
    );
  });

  test('the initial link is the page address when it is a deep link, and not an /auth link', async () => {
    const opened = (href: string) =>
      createLocalCloud({
        apiUrl: cloud.apiUrl,
        fetch: nodeFetch as never,
        store: new MemoryKeyValue(),
        openedLinks: { openingAddress: async () => href, onAddressOpened: () => () => undefined },
      }).links.getInitialLink();
    const deep = `${cloud.appOrigin}/?mode=connectWithUser&docId=${'A'.repeat(20)}`;
    expect(await opened(deep)).toEqual({ url: deep });
    expect(await opened(`${cloud.appOrigin}/auth?mode=authLinkedIn&code=x&state=y`)).toBeNull();
    expect(await opened(`${cloud.appOrigin}/`)).toBeNull();
  });

  test('a link delivered to this device arrives through onLink', async () => {
    const store = new MemoryKeyValue();
    const services = client(store);
    const device = store.get('vorlo.localcloud.device')!;
    const url = `${cloud.appOrigin}?mode=connectWithUser&docId=${'E'.repeat(20)}`;
    const arrived = new Promise<string>((resolve) => {
      const stop = services.links.onLink((link) => {
        stop();
        resolve(link.url);
      });
    });
    // the socket needs a moment to open before a link can reach it
    let delivered = 0;
    for (let i = 0; i < 50 && delivered === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      const answer = await nodeFetch(`${cloud.apiUrl}/links/deliver`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Admin-Key': cloud.adminKey },
        body: JSON.stringify({ url, device }),
      });
      delivered = ((await answer.json()) as { delivered: number }).delivered;
    }
    expect(await arrived).toBe(url);
  });

  test('the LinkedIn exchange runs on the server: the app sends only the code and the redirect', async () => {
    const { services } = await signedIn();
    const redirectUri = `${cloud.appOrigin}/auth?mode=authLinkedIn`;
    const allowed = await nodeFetch(`${cloud.appOrigin}/linkedin/oauth/v2/authorization`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: 'vorlo-local-client',
        redirect_uri: redirectUri,
        state: 's',
        scope: 'openid profile',
        given_name: 'Ada',
        family_name: 'Lovelace',
        decision: 'allow',
      }).toString(),
    });
    // the stand-in redirected into the app; its address carries the code
    const code = new URL(allowed.url).searchParams.get('code')!;
    const token = await services.functions.exchangeLinkedInCode(code, redirectUri);
    expect(token.accessToken.length).toBeGreaterThan(20);
    expect((await failure(services.functions.exchangeLinkedInCode(code, redirectUri))).code).toBe(
      'functions/permission-denied',
    );
  });
});
