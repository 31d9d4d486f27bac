import { createMemoryCloud, type MemoryCloud } from '@/cloud/backends/memory';
import type { CloudUser } from '@/cloud/services';
import { failureCode } from '@/testing/failureCode';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = createMemoryCloud();
});

const code = (work: Promise<unknown>) => failureCode(work);

describe('memory accounts', () => {
  test.each([
    ['not-an-address', 'secret1', 'auth/invalid-email'],
    ['ada@', 'secret1', 'auth/invalid-email'],
    ['ada@example.org', '12345', 'auth/weak-password'],
  ])('sign-up of %j / %j fails with %s', async (email, password, expected) => {
    expect(await code(cloud.accounts.createUserWithEmailAndPassword(email, password))).toBe(expected);
    expect(cloud.accounts.currentUser()).toBeNull();
  });

  test('a second sign-up with the same address, in any case, is refused', async () => {
    await cloud.accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    expect(await code(cloud.accounts.createUserWithEmailAndPassword('ADA@example.org', 'secret2'))).toBe(
      'auth/email-already-in-use',
    );
  });

  test('sign-in failures carry the service codes, and repeated wrong passwords are rate limited', async () => {
    await cloud.accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    await cloud.accounts.signOut();
    expect(await code(cloud.accounts.signInWithEmailAndPassword('bob@example.org', 'secret1'))).toBe(
      'auth/user-not-found',
    );
    expect(await code(cloud.accounts.signInWithEmailAndPassword('bad', 'secret1'))).toBe('auth/invalid-email');
    for (let i = 0; i < 5; i += 1) {
      expect(await code(cloud.accounts.signInWithEmailAndPassword('ada@example.org', 'wrong!'))).toBe(
        'auth/wrong-password',
      );
    }
    expect(await code(cloud.accounts.signInWithEmailAndPassword('ada@example.org', 'secret1'))).toBe(
      'auth/too-many-requests',
    );
  });

  test('a disabled account cannot sign in', async () => {
    await cloud.accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    cloud.accounts.disableAccount('ada@example.org');
    expect(await code(cloud.accounts.signInWithEmailAndPassword('ada@example.org', 'secret1'))).toBe(
      'auth/user-disabled',
    );
  });

  test('the listener hears the current user at once and every change until detached', async () => {
    const heard: (string | null)[] = [];
    const detach = cloud.accounts.onAuthStateChanged((user) => heard.push(user?.email ?? null));
    await new Promise((resolve) => setTimeout(resolve, 0));
    await cloud.accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    await cloud.accounts.signOut();
    detach();
    await cloud.accounts.signInWithEmailAndPassword('ada@example.org', 'secret1');
    expect(heard).toEqual([null, 'ada@example.org', null]);
  });

  test('the verification link from the outbox verifies the address after a reload', async () => {
    const user: CloudUser = await cloud.accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    await cloud.accounts.sendEmailVerification({
      url: 'https://localhost:8443?mode=verifyEmail',
      handleCodeInApp: true,
    });
    const [message] = cloud.accounts.outbox;
    expect(message).toMatchObject({ to: 'ada@example.org', kind: 'verifyEmail' });
    await cloud.accounts.applyActionCode(message.code);
    expect(user.emailVerified).toBe(false);
    await user.reload();
    expect(user.emailVerified).toBe(true);
    expect(await code(cloud.accounts.applyActionCode(message.code))).toBe('auth/invalid-action-code');
  });

  test('a password change needs the old password again, and a reset code sets a new one', async () => {
    await cloud.accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    expect(await code(cloud.accounts.reauthenticateWithPassword('nope'))).toBe('auth/wrong-password');
    await cloud.accounts.reauthenticateWithPassword('secret1');
    expect(await code(cloud.accounts.updatePassword('123'))).toBe('auth/weak-password');
    await cloud.accounts.updatePassword('secret2');
    await cloud.accounts.signOut();
    await cloud.accounts.sendPasswordResetEmail('ada@example.org');
    const reset = cloud.accounts.outbox.find((m) => m.kind === 'resetPassword')!;
    await cloud.accounts.resetPasswordWithCode(reset.code, 'secret3');
    expect(await code(cloud.accounts.signInWithEmailAndPassword('ada@example.org', 'secret2'))).toBe(
      'auth/wrong-password',
    );
    await cloud.accounts.signInWithEmailAndPassword('ada@example.org', 'secret3');
    expect(cloud.accounts.currentUser()?.email).toBe('ada@example.org');
  });
});

describe('memory files and links', () => {
  test('an upload reports its progress and can be fetched and deleted', async () => {
    const progress: number[] = [];
    const photo = new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
    await cloud.files.upload('users/u1/profile/me.jpg', photo, 'image/jpeg', (p) => progress.push(p.bytesTransferred));
    expect(progress).toEqual([0, 10]);
    expect(await cloud.files.getDownloadURL('users/u1/profile/me.jpg')).toContain('users/u1/profile/me.jpg');
    await cloud.files.delete('users/u1/profile/me.jpg');
    expect(await code(cloud.files.getDownloadURL('users/u1/profile/me.jpg'))).toBe('storage/object-not-found');
  });

  test('a long link carries link, apn, afl, ibi and ifl in this order, encoded', async () => {
    const long = await cloud.links.buildLink({
      link: 'https://localhost:8443?mode=connectWithUser&docId=abc',
      domainUriPrefix: 'https://localhost:8443',
      android: { packageName: 'com.vorlo.app', fallbackUrl: 'https://localhost:8444/abc' },
      ios: { bundleId: 'com.vorlo.app', fallbackUrl: 'https://localhost:8444/abc' },
    });
    const url = new URL(long);
    expect([...url.searchParams.keys()]).toEqual(['link', 'apn', 'afl', 'ibi', 'ifl']);
    expect(url.searchParams.get('link')).toBe('https://localhost:8443?mode=connectWithUser&docId=abc');
    expect(long.startsWith('https://localhost:8443/?link=https%3A%2F%2F')).toBe(true);
  });
});
