// Attacks on accounts: password guesses sent side by side, timing that tells
// which addresses exist, floods of sign-ups and sign-ins from one client,
// hostile addresses, and emailed codes that outlive their use.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PasswordAttemptLimiter } from '@core/accountRules';

import { AccountService } from '../src/accounts';
import { configFromEnv } from '../src/config';
import { openDatabase } from '../src/database';
import { Outbox } from '../src/outbox';
import type { LocalCloud } from '../src/server';
import { call, errorCode, signUp, startTestCloud } from './helpers';

let cloud: LocalCloud;
// a cloud whose accounts' clock moves only when a test moves it: on a busy machine a burst, or one
// slow password check, takes longer than the first delay, which would rightly let one more guess through
let stillCloud: LocalCloud;
let clock = Date.now();
before(async () => {
  // the per-client limits are tried on a cloud of their own below
  cloud = await startTestCloud({ clientLimits: null });
  stillCloud = await startTestCloud({ clientLimits: null }, () => clock);
});
after(async () => {
  await cloud.stop();
  await stillCloud.stop();
});

const signIn = (email: string, password: string, on = cloud) =>
  call(on, 'POST', '/api/accounts/signIn', { email, password });

describe('password guesses sent side by side', () => {
  test('100 parallel sign-ins are held to the limit of 5 checks, the right password among them', async () => {
    const cloud = stillCloud;
    const { email } = await signUp(cloud, 'the-right-one');
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 99 ? 'the-right-one' : `guess-${i}`));
    const answers = await Promise.all(guesses.map((password) => signIn(email, password, cloud)));
    const checked = answers.filter((a) => a.status !== 429).length;
    assert.ok(checked <= 5, `${checked} attempts were checked`);
    assert.ok(answers.filter((a) => errorCode(a) === 'auth/too-many-requests').length >= 95);
    // every answer that was not refused is one checked password: four wrong ones and at most the right one
    assert.ok(answers.filter((a) => a.status === 200).length <= 1);
    assert.equal(checked, answers.filter((a) => a.status === 200 || errorCode(a) === 'auth/invalid-credential').length);
  });

  test('100 parallel re-authentications are held to the same limit', async () => {
    const cloud = stillCloud;
    const { token } = await signUp(cloud, 'the-right-one');
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        call(cloud, 'POST', '/api/accounts/reauthenticate', { password: `guess-${i}` }, token),
      ),
    );
    assert.ok(answers.filter((a) => errorCode(a) === 'auth/wrong-password').length <= 5);
    assert.ok(answers.filter((a) => errorCode(a) === 'auth/too-many-requests').length >= 95);
  });

  test('the owner is made to wait, not locked out: after a short delay the right password works', async () => {
    const cloud = stillCloud;
    const { email } = await signUp(cloud, 'owners-password');
    for (let i = 0; i < 5; i += 1)
      assert.equal(errorCode(await signIn(email, `wrong-${i}`, cloud)), 'auth/invalid-credential');
    assert.equal(errorCode(await signIn(email, 'owners-password', cloud)), 'auth/too-many-requests');
    clock += 1100;
    assert.equal((await signIn(email, 'owners-password', cloud)).status, 200);
  });

  test('the delay doubles with every further failure and a success starts afresh', () => {
    let now = 0;
    const limiter = new PasswordAttemptLimiter(5, 5 * 60_000, 60_000, () => now);
    for (let i = 0; i < 5; i += 1) assert.equal(limiter.begin('a'), true);
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const from = now;
      while (!limiter.begin('a')) now += 100;
      waits.push(now - from);
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    limiter.succeeded('a');
    assert.equal(limiter.begin('a'), true);
  });
});

describe('sign-in and reset for unknown addresses', () => {
  test('an unknown address takes as long as a known one with a wrong password', async () => {
    const known = await Promise.all([1, 2, 3].map(() => signUp(cloud)));
    const time = async (email: string) => {
      const started = process.hrtime.bigint();
      await signIn(email, 'not-the-password');
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const knownTimes: number[] = [];
    const unknownTimes: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      knownTimes.push(await time(known[round].email));
      unknownTimes.push(await time(`nobody-${round}@example.org`));
    }
    assert.ok(
      median(unknownTimes) > median(knownTimes) / 2,
      `unknown ${median(unknownTimes).toFixed(1)} ms, known ${median(knownTimes).toFixed(1)} ms`,
    );
  });

  test('an unknown address and a wrong password answer alike, at sign-in and at a reset', async () => {
    const { email } = await signUp(cloud);
    const answerOf = async (answer: Promise<Awaited<ReturnType<typeof call>>>) => {
      const { status, body } = await answer;
      return { status, body };
    };
    assert.deepEqual(
      await answerOf(signIn('nobody-at-all@example.org', 'a-password')),
      await answerOf(signIn(email, 'a-password')),
    );
    assert.equal(errorCode(await signIn(email, 'a-password')), 'auth/invalid-credential');
    const reset = (address: string) =>
      answerOf(call(cloud, 'POST', '/api/accounts/sendPasswordReset', { email: address }));
    assert.deepEqual(await reset('nobody-at-all@example.org'), await reset(email));
    assert.equal((await reset(email)).status, 200);
  });
});

describe('hostile addresses at sign-up', () => {
  const addresses: [string, string][] = [
    ['a NUL character', 'ada\u0000@example.org'],
    ['markup', '<script>alert(1)</script>@example.org'],
    ['15 KB of text', `${'a'.repeat(15_000)}@example.org`],
    ['a quote', 'a"b@example.org'],
    ['a line break', 'ada\r\n@example.org'],
    ['no host', 'ada@'],
    ['a host without a dot', 'ada@localhost'],
    ['two @', 'a@b@example.org'],
    ['a label that starts with a hyphen', 'ada@-example.org'],
    ['a double dot', 'ada..lovelace@example.org'],
  ];
  for (const [label, email] of addresses) {
    test(`${label} is refused with auth/invalid-email`, async () => {
      const answer = await call(cloud, 'POST', '/api/accounts/signUp', { email, password: 'secret-password' });
      assert.equal(answer.status, 400);
      assert.equal(errorCode(answer), 'auth/invalid-email');
    });
  }

  test('ordinary addresses are still accepted', async () => {
    for (const email of ['ada.lovelace+vorlo@example.org', "o'brien@mail.example.co.uk", 'x_y-z@sub.example.io']) {
      const answer = await call(cloud, 'POST', '/api/accounts/signUp', { email, password: 'secret-password' });
      assert.equal(answer.status, 200, email);
    }
  });
});

describe('emailed codes that outlive their use', () => {
  async function resetMails(email: string): Promise<string[]> {
    const list = await call(cloud, 'GET', `/api/outbox?to=${encodeURIComponent(email)}`);
    return (list.body.messages as { kind: string; code: string }[])
      .filter((m) => m.kind === 'resetPassword')
      .map((m) => m.code);
  }
  const resetWith = (code: string, password: string) =>
    fetch(`${cloud.appOrigin}/api/auth/action`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: code, password }).toString(),
    });

  test('of two reset mails, using one ends the other', async () => {
    const { email } = await signUp(cloud);
    await call(cloud, 'POST', '/api/accounts/sendPasswordReset', { email });
    await call(cloud, 'POST', '/api/accounts/sendPasswordReset', { email });
    const [second, first] = await resetMails(email);
    assert.equal((await resetWith(first, 'first-reset')).status, 200);
    assert.equal((await resetWith(second, 'second-reset')).status, 400);
    assert.equal((await signIn(email, 'first-reset')).status, 200);
  });

  test('a password change ends every outstanding reset code', async () => {
    const { email, token } = await signUp(cloud);
    await call(cloud, 'POST', '/api/accounts/sendPasswordReset', { email });
    assert.equal(
      (await call(cloud, 'POST', '/api/accounts/updatePassword', { password: 'changed-by-owner' }, token)).status,
      200,
    );
    const [code] = await resetMails(email);
    assert.equal((await resetWith(code, 'taken-over')).status, 400);
    assert.equal((await signIn(email, 'changed-by-owner')).status, 200);
  });
});

describe('emailed links on demand', () => {
  const reset = (email: string) => call(cloud, 'POST', '/api/accounts/sendPasswordReset', { email });
  const outboxFor = (email: string) => cloud.outbox.list(email).length;

  test('40 reset mails to one address in a row: a few go out, the rest get auth/too-many-requests', async () => {
    const { email } = await signUp(cloud);
    const before = outboxFor(email);
    const codes = [];
    for (let i = 0; i < 40; i += 1) codes.push(errorCode(await reset(email)) ?? 'sent');
    assert.deepEqual(codes, [...Array(5).fill('sent'), ...Array(35).fill('auth/too-many-requests')]);
    assert.equal(outboxFor(email) - before, 5);
    // an address without an account is held to the same limit, so the limit tells nothing either
    const unknown = [];
    for (let i = 0; i < 40; i += 1) unknown.push(errorCode(await reset('no-account@example.org')) ?? 'sent');
    assert.deepEqual(unknown, codes);
  });

  test('40 verification mails for one account in a row: a few go out, the rest get auth/too-many-requests', async () => {
    const { email, token } = await signUp(cloud);
    const codes = [];
    for (let i = 0; i < 40; i += 1) {
      codes.push(errorCode(await call(cloud, 'POST', '/api/accounts/sendVerification', {}, token)) ?? 'sent');
    }
    assert.deepEqual(codes, [...Array(5).fill('sent'), ...Array(35).fill('auth/too-many-requests')]);
    assert.equal(outboxFor(email), 5);
  });
});

describe('a password change on an open session', () => {
  const change = (token: string) =>
    call(cloud, 'POST', '/api/accounts/updatePassword', { password: 'taken-over-password' }, token);

  test('a session whose password was given more than 5 minutes ago must give it again first', async () => {
    const { email, token } = await signUp(cloud, 'owners-password');
    // the session was opened a while ago, as a stolen one would have been
    cloud.db.prepare('UPDATE sessions SET signed_in_at = signed_in_at - 6 * 60 * 1000').run();
    const refused = await change(token);
    assert.equal(refused.status, 400);
    assert.equal(errorCode(refused), 'auth/requires-recent-login');
    assert.equal((await signIn(email, 'owners-password')).status, 200);
    assert.equal(
      (await call(cloud, 'POST', '/api/accounts/reauthenticate', { password: 'owners-password' }, token)).status,
      200,
    );
    assert.equal((await change(token)).status, 200);
  });

  test('a fresh sign-in may change it at once', async () => {
    const { email } = await signUp(cloud, 'owners-password');
    cloud.db.prepare('UPDATE sessions SET signed_in_at = signed_in_at - 6 * 60 * 1000').run();
    const fresh = await signIn(email, 'owners-password');
    assert.equal((await change(fresh.body.token as string)).status, 200);
  });
});

describe('continue links in emails', () => {
  test('only https links to our own hosts are taken', async () => {
    const db = openDatabase(':memory:');
    const https = new AccountService(
      db,
      configFromEnv({} as NodeJS.ProcessEnv, { domain: 'app.example', webDomain: 'card.example' }),
      new Outbox(db, () => undefined),
    );
    const cases: [string, string | null][] = [
      ['https://app.example/?mode=x', null],
      ['https://card.example/ada', null],
      ['http://app.example/?mode=x', 'auth/unauthorized-continue-uri'],
      ['http://card.example/ada', 'auth/unauthorized-continue-uri'],
      ['https://evil.example/', 'auth/unauthorized-continue-uri'],
      ['https://app.example.evil.example/', 'auth/unauthorized-continue-uri'],
      ['javascript:alert(1)', 'auth/unauthorized-continue-uri'],
    ];
    for (const [url, code] of cases) {
      let failed: string | null = null;
      try {
        https.sendPasswordReset('nobody@example.org', { url });
      } catch (error) {
        failed = (error as { code: string }).code;
      }
      assert.equal(failed, code, url);
    }
  });
});

describe('floods from one client', () => {
  let limited: LocalCloud;
  before(async () => {
    limited = await startTestCloud({
      clientLimits: {
        signUp: { burst: 3, perMinute: 1 },
        signIn: { burst: 4, perMinute: 1 },
        feedback: { burst: 2, perMinute: 1 },
        shortLinks: { burst: 3, perMinute: 1 },
        sendBack: { burst: 2, perMinute: 1 },
        mail: { burst: 3, perMinute: 1 },
      },
    });
  });
  after(() => limited.stop());

  const floods: [string, (i: number) => Promise<Response>, number, number][] = [
    [
      'sign-ups',
      (i) =>
        fetch(`${limited.appOrigin}/api/accounts/signUp`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: `flood${i}@example.org`, password: 'secret-password' }),
        }),
      3,
      20,
    ],
    [
      'sign-ins over many addresses',
      (i) =>
        fetch(`${limited.appOrigin}/api/accounts/signIn`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: `nobody${i}@example.org`, password: 'x' }),
        }),
      4,
      20,
    ],
    [
      'reset mails over many addresses',
      (i) =>
        fetch(`${limited.appOrigin}/api/accounts/sendPasswordReset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: `someone${i}@example.org` }),
        }),
      3,
      20,
    ],
    [
      'anonymous feedback posts',
      (i) =>
        fetch(`${limited.webOrigin}/feedback`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ message: `spam ${i}` }).toString(),
        }),
      2,
      20,
    ],
    [
      'short links',
      () =>
        fetch(`${limited.appOrigin}/v1/shortLinks?key=local-api-key`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ longDynamicLink: 'not a link' }),
        }),
      3,
      20,
    ],
  ];
  for (const [label, send, allowed, tries] of floods) {
    test(`${label}: ${tries} in a row, only ${allowed} get through`, async () => {
      const statuses: number[] = [];
      for (let i = 0; i < tries; i += 1) statuses.push((await send(i)).status);
      assert.equal(statuses.filter((s) => s !== 429).length, allowed, statuses.join(','));
      assert.equal((await fetch(`${limited.appOrigin}/api/health`)).status, 200);
    });
  }

  test('feedback that got through is kept, the flood is not', () => {
    const { n } = limited.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM feedback').get()!;
    assert.equal(n, 2);
  });
});
