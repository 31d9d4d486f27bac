// The firebase backend's accounts on the Auth emulator, as a hosted project
// answers them with email-enumeration protection on (new projects) and off.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, getApp } from 'firebase/app';

import type { CloudServices, CloudUser } from '@/cloud/services';
import { failureCode } from '@/testing/failureCode';

import { authEmulator, emulatorCloud, latestOobCode, setEnumerationProtection } from './emulatorCloud';

jest.setTimeout(30_000);

let counter = 0;
const freshEmail = () => `account${(counter += 1)}.${Date.now()}@example.org`;

const code = (work: Promise<unknown>) => failureCode(work);

async function signedUp(password = 'secret-password'): Promise<{ cloud: CloudServices; email: string }> {
  const cloud = emulatorCloud();
  const email = freshEmail();
  await cloud.accounts.createUserWithEmailAndPassword(email, password);
  return { cloud, email };
}

afterAll(() => setEnumerationProtection(false));

describe('sign-up', () => {
  test('signs the new, unverified user in; a taken address is refused in any case', async () => {
    const { cloud, email } = await signedUp();
    expect(cloud.accounts.currentUser()).toMatchObject({ email, emailVerified: false });
    expect(await code(emulatorCloud().accounts.createUserWithEmailAndPassword(email.toUpperCase(), 'another1'))).toBe(
      'auth/email-already-in-use',
    );
  });

  test.each([
    ['not-an-address', 'secret-password', 'auth/invalid-email'],
    [`short.${Date.now()}@example.org`, '12345', 'auth/weak-password'],
  ])('%j / %j fails with %s and signs nobody in', async (email, password, expected) => {
    const cloud = emulatorCloud();
    expect(await code(cloud.accounts.createUserWithEmailAndPassword(email, password))).toBe(expected);
    expect(cloud.accounts.currentUser()).toBeNull();
  });
});

describe("the session on a phone, kept in the platform's store", () => {
  type Disk = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  const disk = () => (AsyncStorage as unknown as Disk).__INTERNAL_MOCK_STORAGE__;

  const firstReport = (cloud: CloudServices) =>
    new Promise<CloudUser | null>((resolve) => {
      const stop = cloud.accounts.onAuthStateChanged((user) => {
        stop();
        resolve(user);
      });
    });

  /**
   * A new launch: fresh copies of the SDK and the app, over what the store kept on disk, and the
   * first report of its session. Auth is a chunk the app fetches later, so the fresh copies stay
   * in use until that report has come.
   */
  async function relaunch(
    name: string,
  ): Promise<{ cloud: CloudServices; first: CloudUser | null; end: () => Promise<void> }> {
    const kept = { ...disk() };
    let launched: { cloud: CloudServices; first: CloudUser | null; end: () => Promise<void> } | undefined;
    await jest.isolateModulesAsync(async () => {
      Object.assign((require('@react-native-async-storage/async-storage') as Disk).__INTERNAL_MOCK_STORAGE__, kept);
      const { emulatorCloud: fresh } = require('./emulatorCloud') as typeof import('./emulatorCloud');
      const sdk = require('firebase/app') as typeof import('firebase/app');
      const cloud = fresh(name, true);
      launched = { cloud, first: await firstReport(cloud), end: () => sdk.deleteApp(sdk.getApp(name)) };
    });
    if (!launched) throw new Error('the relaunch made no app');
    return launched;
  }

  test('a new launch starts signed in; after a sign-out it starts signed out', async () => {
    const name = `relaunch-${Date.now()}`;
    // the phone's start of Auth, as the app makes its cloud
    const first = emulatorCloud(name, true);
    const email = freshEmail();
    const user = await first.accounts.createUserWithEmailAndPassword(email, 'secret-password');
    await deleteApp(getApp(name));
    const second = await relaunch(name);
    expect(second.first).toMatchObject({ uid: user.uid, email });
    await second.cloud.accounts.signOut();
    const third = await relaunch(name);
    expect(third.first).toBeNull();
    await Promise.all([second.end(), third.end()]);
  });
});

describe.each([
  ['off', false, { wrongPassword: 'auth/wrong-password', unknown: 'auth/user-not-found' }],
  ['on', true, { wrongPassword: 'auth/invalid-credential', unknown: 'auth/invalid-credential' }],
])('sign-in failures with email-enumeration protection %s', (_label, protection, expected) => {
  beforeAll(() => setEnumerationProtection(protection));

  test('a wrong password, an unknown address and a wrong re-authentication password', async () => {
    const { cloud, email } = await signedUp();
    const other = emulatorCloud();
    expect(await code(other.accounts.signInWithEmailAndPassword(email, 'wrong-password'))).toBe(expected.wrongPassword);
    expect(await code(other.accounts.signInWithEmailAndPassword(freshEmail(), 'secret-password'))).toBe(
      expected.unknown,
    );
    expect(await code(cloud.accounts.reauthenticateWithPassword('wrong-password'))).toBe(expected.wrongPassword);
    expect(other.accounts.currentUser()).toBeNull();
    await other.accounts.signInWithEmailAndPassword(email, 'secret-password');
    expect(other.accounts.currentUser()?.email).toBe(email);
  });
});

describe('the session', () => {
  test('the listener hears the current user and every change until detached', async () => {
    const cloud = emulatorCloud();
    const heard: (string | null)[] = [];
    const detach = cloud.accounts.onAuthStateChanged((user) => heard.push(user?.email ?? null));
    const email = freshEmail();
    await cloud.accounts.createUserWithEmailAndPassword(email, 'secret-password');
    await cloud.accounts.signOut();
    detach();
    await cloud.accounts.signInWithEmailAndPassword(email, 'secret-password');
    expect(heard).toEqual([null, email, null]);
  });

  test('the same user is one wrapper, so callers may compare them', async () => {
    const { cloud } = await signedUp();
    expect(cloud.accounts.currentUser()).toBe(cloud.accounts.currentUser());
  });

  test('with nobody signed in, the operations of a user fail with auth/no-current-user', async () => {
    const cloud = emulatorCloud();
    expect(await code(cloud.accounts.updatePassword('another-secret'))).toBe('auth/no-current-user');
    expect(await code(cloud.accounts.sendEmailVerification())).toBe('auth/no-current-user');
  });
});

describe('emailed codes', () => {
  test('verification: the emailed code applies once, and reload sees it', async () => {
    const { cloud, email } = await signedUp();
    await cloud.accounts.sendEmailVerification({ url: 'https://localhost:8443', handleCodeInApp: true });
    const sent = await latestOobCode(email, 'VERIFY_EMAIL');
    expect(new URL(sent.oobLink).searchParams.get('continueUrl')).toBe('https://localhost:8443');
    const user = cloud.accounts.currentUser()!;
    await cloud.accounts.applyActionCode(sent.oobCode);
    expect(user.emailVerified).toBe(false);
    await user.reload();
    expect(user.emailVerified).toBe(true);
    expect(await code(cloud.accounts.applyActionCode(sent.oobCode))).toBe('auth/invalid-action-code');
  });

  test('a reset code sets a new password; the old one no longer signs in', async () => {
    const { cloud, email } = await signedUp();
    await cloud.accounts.signOut();
    await cloud.accounts.sendPasswordResetEmail(email);
    const sent = await latestOobCode(email, 'PASSWORD_RESET');
    // the page the emailed link opens posts the new password with the code
    const reset = await fetch(`${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ oobCode: sent.oobCode, newPassword: 'reset-secret' }),
    });
    expect(reset.status).toBe(200);
    expect(await code(cloud.accounts.signInWithEmailAndPassword(email, 'secret-password'))).toMatch(
      /^auth\/(wrong-password|invalid-credential)$/,
    );
    await cloud.accounts.signInWithEmailAndPassword(email, 'reset-secret');
  });

  test('a reset for an unknown address answers as for a known one', async () => {
    await setEnumerationProtection(true);
    expect(await code(emulatorCloud().accounts.sendPasswordResetEmail(freshEmail()))).toBe('no failure');
  });

  test('a password change needs the current password, then the new one signs in', async () => {
    const { cloud, email } = await signedUp();
    await cloud.accounts.reauthenticateWithPassword('secret-password');
    expect(await code(cloud.accounts.updatePassword('123'))).toBe('auth/weak-password');
    await cloud.accounts.updatePassword('another-secret');
    await emulatorCloud().accounts.signInWithEmailAndPassword(email, 'another-secret');
  });
});
