// Accounts over HTTP: every error code the app maps, the failed sign-in
// limit, sessions, password change and reset, verification and the outbox.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LocalCloud } from '../src/server';
import { ADMIN_KEY, call, errorCode, signUp, startTestCloud } from './helpers';

let cloud: LocalCloud;
before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.stop());

type Mail = { kind: string; link: string; code: string; to: string };

async function mails(to: string): Promise<Mail[]> {
  return (await call(cloud, 'GET', `/api/outbox?to=${encodeURIComponent(to)}`)).body.messages as Mail[];
}

describe('sign-up and sign-in error codes', () => {
  test('each refusal answers its code', async () => {
    const { email } = await signUp(cloud);
    const disabled = await signUp(cloud);
    await call(cloud, 'POST', '/api/admin/disableUser', { email: disabled.email }, undefined, {
      'X-Admin-Key': ADMIN_KEY,
    });
    const cases: [string, string, unknown, string][] = [
      ['signUp', email, 'another-password', 'auth/email-already-in-use'],
      ['signUp', ` ${email.toUpperCase()} `, 'x-password', 'auth/email-already-in-use'],
      ['signUp', 'not-an-address', 'secret-password', 'auth/invalid-email'],
      ['signUp', 'fresh@example.org', '12345', 'auth/weak-password'],
      ['signUp', 'fresh2@example.org', 123456, 'auth/weak-password'],
      ['signIn', 'not-an-address', 'secret-password', 'auth/invalid-email'],
      ['signIn', 'nobody@example.org', 'secret-password', 'auth/invalid-credential'],
      ['signIn', email, 'wrong-password', 'auth/invalid-credential'],
      ['signIn', disabled.email, 'secret-password', 'auth/user-disabled'],
    ];
    for (const [operation, address, password, code] of cases) {
      const answer = await call(cloud, 'POST', `/api/accounts/${operation}`, { email: address, password });
      assert.equal(errorCode(answer), code, `${operation} ${address}`);
      assert.ok(answer.status >= 400 && answer.status < 500);
    }
  });

  test('too many failed sign-ins are refused for a while, even with the right password', async () => {
    const { email } = await signUp(cloud);
    for (let i = 0; i < 5; i += 1) {
      assert.equal(
        errorCode(await call(cloud, 'POST', '/api/accounts/signIn', { email, password: `wrong-${i}` })),
        'auth/invalid-credential',
      );
    }
    const blocked = await call(cloud, 'POST', '/api/accounts/signIn', { email, password: 'secret-password' });
    assert.equal(errorCode(blocked), 'auth/too-many-requests');
  });

  test('a disabled account loses its open sessions too', async () => {
    const { email, token } = await signUp(cloud);
    await call(cloud, 'POST', '/api/admin/disableUser', { email }, undefined, { 'X-Admin-Key': ADMIN_KEY });
    assert.equal(errorCode(await call(cloud, 'GET', '/api/accounts/me', undefined, token)), 'auth/user-disabled');
  });

  test('the admin endpoint refuses a request without the admin key', async () => {
    const { email } = await signUp(cloud);
    const answer = await call(cloud, 'POST', '/api/admin/disableUser', { email }, undefined, {
      'X-Admin-Key': 'guess',
    });
    assert.equal(answer.status, 403);
  });
});

describe('sessions', () => {
  test('a token stands for its user until sign-out', async () => {
    const { token, uid } = await signUp(cloud);
    const me = await call(cloud, 'GET', '/api/accounts/me', undefined, token);
    assert.deepEqual(me.body.user, { uid, email: (me.body.user as { email: string }).email, emailVerified: false });
    await call(cloud, 'POST', '/api/accounts/signOut', {}, token);
    assert.equal(errorCode(await call(cloud, 'GET', '/api/accounts/me', undefined, token)), 'auth/user-token-expired');
  });

  test('missing, malformed and unknown tokens get nothing', async () => {
    for (const header of [undefined, 'Bearer', 'Bearer short', `Bearer ${'x'.repeat(43)}`, 'Basic abc']) {
      const answer = await call(
        cloud,
        'GET',
        '/api/accounts/me',
        undefined,
        undefined,
        header ? { Authorization: header } : {},
      );
      assert.equal(answer.status, 401, String(header));
    }
  });

  test('an expired session is refused', async () => {
    const short = await startTestCloud({ sessionHours: 0 });
    try {
      const { token } = await signUp(short);
      assert.equal(
        errorCode(await call(short, 'GET', '/api/accounts/me', undefined, token)),
        'auth/user-token-expired',
      );
    } finally {
      await short.stop();
    }
  });
});

describe('password change', () => {
  test('re-authentication checks the password; the new one works and the old one does not', async () => {
    const { token, email } = await signUp(cloud);
    assert.equal(
      errorCode(await call(cloud, 'POST', '/api/accounts/reauthenticate', { password: 'nope-nope' }, token)),
      'auth/wrong-password',
    );
    assert.equal(
      (await call(cloud, 'POST', '/api/accounts/reauthenticate', { password: 'secret-password' }, token)).status,
      200,
    );
    assert.equal(
      errorCode(await call(cloud, 'POST', '/api/accounts/updatePassword', { password: '123' }, token)),
      'auth/weak-password',
    );
    assert.equal(
      (await call(cloud, 'POST', '/api/accounts/updatePassword', { password: 'brand-new-pw' }, token)).status,
      200,
    );
    assert.equal(
      errorCode(await call(cloud, 'POST', '/api/accounts/signIn', { email, password: 'secret-password' })),
      'auth/invalid-credential',
    );
    assert.equal((await call(cloud, 'POST', '/api/accounts/signIn', { email, password: 'brand-new-pw' })).status, 200);
    // the session that changed the password stays open
    assert.equal((await call(cloud, 'GET', '/api/accounts/me', undefined, token)).status, 200);
  });
});

describe('email verification', () => {
  const settings = () => ({
    url: cloud.appOrigin,
    handleCodeInApp: true,
    android: { packageName: 'com.vorlo.app' },
    iOS: { bundleId: 'com.vorlo.app' },
  });

  test('the emailed link opens the app with mode and oobCode, and applying the code verifies the address', async () => {
    const { token, email } = await signUp(cloud);
    assert.equal(
      (await call(cloud, 'POST', '/api/accounts/sendVerification', { settings: settings() }, token)).status,
      200,
    );
    const [mail] = await mails(email);
    assert.equal(mail.kind, 'verifyEmail');
    assert.equal(mail.link, `${cloud.appOrigin}?mode=verifyEmail&oobCode=${mail.code}`);
    assert.equal((await call(cloud, 'POST', '/api/accounts/applyActionCode', { code: mail.code })).status, 200);
    assert.equal(
      ((await call(cloud, 'GET', '/api/accounts/me', undefined, token)).body.user as { emailVerified: boolean })
        .emailVerified,
      true,
    );
    // a code works once
    assert.equal(
      errorCode(await call(cloud, 'POST', '/api/accounts/applyActionCode', { code: mail.code })),
      'auth/invalid-action-code',
    );
  });

  test('a continue address on another host is refused', async () => {
    const { token } = await signUp(cloud);
    const answer = await call(
      cloud,
      'POST',
      '/api/accounts/sendVerification',
      { settings: { url: 'https://evil.example/', handleCodeInApp: true } },
      token,
    );
    assert.equal(errorCode(answer), 'auth/unauthorized-continue-uri');
  });

  test('the outbox page lists the messages with their links, escaped', async () => {
    const { token } = await signUp(cloud);
    await call(cloud, 'POST', '/api/accounts/sendVerification', { settings: settings() }, token);
    const html = await (await fetch(`${cloud.appOrigin}/outbox`)).text();
    assert.match(html, /Verify your email for Vorlo/);
    assert.match(html, /href="http:\/\/127\.0\.0\.1:\d+\?mode=verifyEmail&amp;oobCode=/);
  });
});

describe('password reset', () => {
  test('the emailed page sets a new password once', async () => {
    const { email } = await signUp(cloud);
    // an unknown address answers as a known one, and gets no mail
    assert.equal(
      (await call(cloud, 'POST', '/api/accounts/sendPasswordReset', { email: 'nobody@example.org' })).status,
      200,
    );
    assert.deepEqual(await mails('nobody@example.org'), []);
    assert.equal((await call(cloud, 'POST', '/api/accounts/sendPasswordReset', { email })).status, 200);
    const [mail] = await mails(email);
    assert.equal(mail.kind, 'resetPassword');
    const formPage = await (await fetch(mail.link)).text();
    assert.match(formPage, /name="oobCode" value="/);
    const post = (password: string) =>
      fetch(`${cloud.appOrigin}/api/auth/action`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ oobCode: mail.code, password }).toString(),
      });
    assert.equal((await post('123')).status, 400);
    assert.equal((await post('after-reset')).status, 200);
    assert.equal((await post('again-reset')).status, 400);
    assert.equal((await call(cloud, 'POST', '/api/accounts/signIn', { email, password: 'after-reset' })).status, 200);
  });
});

describe('bad requests', () => {
  test('malformed JSON, a body that is not an object and an unknown operation are 4xx', async () => {
    assert.equal((await call(cloud, 'POST', '/api/accounts/signIn', '{"email":')).status, 400);
    assert.equal((await call(cloud, 'POST', '/api/accounts/signIn', '[1,2]')).status, 400);
    assert.equal((await call(cloud, 'POST', '/api/accounts/nothing', {})).status, 404);
    assert.equal((await call(cloud, 'POST', '/api/accounts/signIn', 'x'.repeat(20_000))).status, 413);
  });
});
