// Attacks on who may write what: taking over a withdrawn publication's id,
// writing the server-kept history, going past the unverified user's code
// limit over the API, and other users' documents.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { buildLongLink } from '@core/longLink';
import { expiryFrom } from '@core/publicationLifetime';

import type { LocalCloud } from '../src/server';
import { call, docPath, errorCode, markVerified, signUp, startTestCloud } from './helpers';

let cloud: LocalCloud;
let ada: { token: string; uid: string };
let mallory: { token: string; uid: string };

before(async () => {
  cloud = await startTestCloud();
  ada = await signUp(cloud);
  mallory = await signUp(cloud);
  markVerified(cloud, ada.uid);
  markVerified(cloud, mallory.uid);
});
after(() => cloud.stop());

async function publish(owner: { token: string; uid: string }, content: Record<string, unknown> = {}): Promise<string> {
  const answer = await call(
    cloud,
    'POST',
    '/api/documents/activeQr',
    { data: { ...content, uid: owner.uid } },
    owner.token,
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.id as string;
}

describe('taking over a withdrawn publication', () => {
  test('after the owner withdraws it, nobody can create the id again, and it reads as missing', async () => {
    const id = await publish(ada, { firstName: 'Ada' });
    assert.equal((await call(cloud, 'DELETE', docPath('activeQr', id), undefined, ada.token)).status, 200);
    const takeovers: [string, { token: string; uid: string }, Record<string, unknown>][] = [
      ['another user in their own name', mallory, { uid: mallory.uid, firstName: 'Mallory', facebook: 'evil' }],
      ['another user in the owner name', mallory, { uid: ada.uid, firstName: 'Ada' }],
      ['the owner again', ada, { uid: ada.uid, firstName: 'Ada' }],
    ];
    for (const [label, who, data] of takeovers) {
      const answer = await call(cloud, 'PUT', docPath('activeQr', id), { data }, who.token);
      assert.equal(answer.status, 403, label);
      assert.equal(errorCode(answer), 'permission-denied');
    }
    const scanned = await call(cloud, 'GET', docPath('activeQr', id), undefined, mallory.token);
    assert.deepEqual(scanned.body, { exists: false, data: null });
    assert.equal((await fetch(`${cloud.webOrigin}/${id}`)).status, 404);
  });

  test('the tombstone is the owner’s alone: others cannot read, change or remove it', async () => {
    const id = await publish(ada);
    await call(cloud, 'DELETE', docPath('activeQr', id), undefined, ada.token);
    assert.deepEqual((await call(cloud, 'GET', docPath('withdrawnQr', id), undefined, ada.token)).body.data, {
      uid: ada.uid,
    });
    assert.equal((await call(cloud, 'GET', docPath('withdrawnQr', id), undefined, mallory.token)).status, 403);
    for (const who of [ada, mallory]) {
      assert.equal((await call(cloud, 'DELETE', docPath('withdrawnQr', id), undefined, who.token)).status, 403);
      assert.equal(
        (await call(cloud, 'PUT', docPath('withdrawnQr', id), { data: { uid: who.uid } }, who.token)).status,
        403,
      );
    }
    // nor can anyone plant one on a live publication to block its owner
    const live = await publish(ada);
    assert.equal(
      (await call(cloud, 'PUT', docPath('withdrawnQr', live), { data: { uid: mallory.uid } }, mallory.token)).status,
      403,
    );
    assert.equal((await call(cloud, 'DELETE', docPath('activeQr', live), undefined, ada.token)).status, 200);
  });

  test('deleting a publication that is already gone still answers 200, as cleanups expect', async () => {
    assert.equal((await call(cloud, 'DELETE', docPath('activeQr', 'Z'.repeat(20)), undefined, ada.token)).status, 200);
  });
});

describe('the server-kept history', () => {
  test('its owner cannot write it in any way', async () => {
    cloud.engine.set('history', mallory.uid, { '1700000000000': { firstName: 'Real' } });
    const writes: [string, unknown][] = [
      ['PUT', { data: { forged: { firstName: 'Forged' } } }],
      ['PATCH', { updates: [[['forged'], { firstName: 'Forged' }]] }],
      ['DELETE', undefined],
    ];
    for (const [method, body] of writes) {
      assert.equal(
        (await call(cloud, method, docPath('history', mallory.uid), body, mallory.token)).status,
        403,
        method,
      );
    }
    assert.deepEqual(cloud.engine.get('history', mallory.uid).data, { '1700000000000': { firstName: 'Real' } });
  });
});

describe('the code limit of unverified users over the API', () => {
  const codeEntry = (i: number) => ({ name: `code ${i}`, fields: { firstName: 1 } });

  test('a fourth saved code is refused while the address is unverified, and allowed once verified', async () => {
    const eve = await signUp(cloud);
    await call(
      cloud,
      'PUT',
      docPath('users', eve.uid),
      { data: { codes: { default: {}, secure: {}, temporary: {} } } },
      eve.token,
    );
    for (let i = 1; i <= 2; i += 1) {
      const saved = await call(
        cloud,
        'PATCH',
        docPath('users', eve.uid),
        { updates: [[['codes', 'default', `d${i}`], codeEntry(i)]] },
        eve.token,
      );
      assert.equal(saved.status, 200);
    }
    const third = await call(
      cloud,
      'PATCH',
      docPath('users', eve.uid),
      { updates: [[['codes', 'secure', 's3'], codeEntry(3)]] },
      eve.token,
    );
    assert.equal(third.status, 200);
    const attempts: [string, unknown, unknown][] = [
      ['a fourth default code', 'PATCH', { updates: [[['codes', 'default', 'd4'], codeEntry(4)]] }],
      ['a fourth secure code', 'PATCH', { updates: [[['codes', 'secure', 's4'], codeEntry(4)]] }],
      [
        'six codes in one whole-document write',
        'PUT',
        {
          data: { codes: { default: Object.fromEntries([1, 2, 3, 4, 5, 6].map((i) => [`d${i}`, codeEntry(i)])) } },
        },
      ],
    ];
    for (const [label, method, body] of attempts) {
      const answer = await call(cloud, method as string, docPath('users', eve.uid), body, eve.token);
      assert.equal(answer.status, 403, label);
    }
    // removing a code is always allowed
    assert.equal(
      (
        await call(
          cloud,
          'PATCH',
          docPath('users', eve.uid),
          { updates: [[['codes', 'secure', 's3'], { __deleteMarker: true }]] },
          eve.token,
        )
      ).status,
      200,
    );
    markVerified(cloud, eve.uid);
    for (let i = 3; i <= 6; i += 1) {
      assert.equal(
        (
          await call(
            cloud,
            'PATCH',
            docPath('users', eve.uid),
            { updates: [[['codes', 'default', `d${i}`], codeEntry(i)]] },
            eve.token,
          )
        ).status,
        200,
      );
    }
  });

  test('an unverified user publishes at most 3, even without listing them in the user document', async () => {
    const eve = await signUp(cloud);
    const answers = [];
    for (let i = 0; i < 6; i += 1) {
      answers.push(
        (
          await call(
            cloud,
            'POST',
            '/api/documents/activeQr',
            { data: { uid: eve.uid, firstName: `n${i}` } },
            eve.token,
          )
        ).status,
      );
    }
    assert.deepEqual(answers, [200, 200, 200, 403, 403, 403]);
    const count = cloud.db
      .prepare<[string], { n: number }>(
        "SELECT count(*) AS n FROM documents WHERE collection = 'activeQr' AND json_extract(data, '$.uid') = ?",
      )
      .get(eve.uid)!.n;
    assert.equal(count, 3);
  });

  test('a verified user is not limited', async () => {
    for (let i = 0; i < 5; i += 1) await publish(ada);
  });
});

describe("other users' documents", () => {
  const attempts: [string, string, string, unknown][] = [
    ['read another user document', 'GET', 'users', undefined],
    ['overwrite another user document', 'PUT', 'users', { data: { contact: { firstName: 'Pwned' } } }],
    ['patch another user contact', 'PATCH', 'users', { updates: [[['contact', 'facebook'], 'evil']] }],
    ['delete another user document', 'DELETE', 'users', undefined],
    ['read another scan history', 'GET', 'scanHistory', undefined],
    ['write another scan history', 'PUT', 'scanHistory', { data: {} }],
    ['read another history', 'GET', 'history', undefined],
  ];
  for (const [label, method, collection, body] of attempts) {
    test(`${label} is refused`, async () => {
      await call(cloud, 'PUT', docPath('users', ada.uid), { data: { contact: { firstName: 'Ada' } } }, ada.token);
      const answer = await call(cloud, method, docPath(collection, ada.uid), body, mallory.token);
      assert.equal(answer.status, 403);
      assert.deepEqual(cloud.engine.get('users', ada.uid).data, { contact: { firstName: 'Ada' } });
    });
  }

  test('a publication cannot be handed over or changed by someone else', async () => {
    const id = await publish(ada, { firstName: 'Ada' });
    const attempts: [string, { token: string; uid: string }, string, unknown][] = [
      ['overwrite by another user', mallory, 'PUT', { data: { uid: mallory.uid, firstName: 'M' } }],
      ['patch by another user', mallory, 'PATCH', { updates: [[['firstName'], 'M']] }],
      ['delete by another user', mallory, 'DELETE', undefined],
      ['handed over by its owner', ada, 'PATCH', { updates: [[['uid'], mallory.uid]] }],
    ];
    for (const [label, who, method, body] of attempts) {
      assert.equal((await call(cloud, method, docPath('activeQr', id), body, who.token)).status, 403, label);
    }
    assert.deepEqual(cloud.engine.get('activeQr', id).data, { uid: ada.uid, firstName: 'Ada' });
  });
});

describe('a secure publication past its end', () => {
  const MINUTE = 60 * 1000;

  async function shortLinkTo(docId: string): Promise<string> {
    const fallback = `${cloud.webOrigin}/${docId}`;
    const built = buildLongLink({
      link: `${cloud.appOrigin}?mode=connectWithUser&docId=${docId}`,
      domainUriPrefix: cloud.appOrigin,
      android: { packageName: 'com.vorlo.app', fallbackUrl: fallback },
      ios: { bundleId: 'com.vorlo.app', fallbackUrl: fallback },
    });
    const answer = await call(cloud, 'POST', '/v1/shortLinks?key=local-api-key', {
      longDynamicLink: `${built}&ofl=${encodeURIComponent(fallback)}&efr=1`,
      suffix: { option: 'UNGUESSABLE' },
    });
    return (answer.body.shortLink as string).slice(-17);
  }

  test('is gone on every road: the link lookup, the card page and the documents API', async () => {
    const id = await publish(ada, { firstName: 'Ada', expiresAt: Date.now() + MINUTE });
    const suffix = await shortLinkTo(id);
    assert.equal((await call(cloud, 'GET', `/v1/resolve/${suffix}`, undefined, mallory.token)).status, 200);
    // the end passes without a withdrawal, as when the owner's tab is killed
    cloud.engine.update('activeQr', id, [[['expiresAt'], Date.now() - 1]]);
    const resolved = await call(cloud, 'GET', `/v1/resolve/${suffix}`, undefined, mallory.token);
    assert.equal(resolved.status, 404);
    assert.deepEqual(resolved.body, { kind: 'missing' });
    assert.equal((await fetch(`${cloud.webOrigin}/${id}`)).status, 404);
    assert.equal((await call(cloud, 'GET', docPath('activeQr', id), undefined, mallory.token)).status, 403);
  });

  test('an end set far ahead by the phone is refused; the app’s own end and renewal are accepted', async () => {
    const far: [string, unknown][] = [
      ['ten years', Date.now() + 10 * 365 * 24 * 60 * MINUTE],
      ['an hour', Date.now() + 60 * MINUTE],
      ['a text', 'never'],
    ];
    for (const [label, expiresAt] of far) {
      const created = await call(
        cloud,
        'POST',
        '/api/documents/activeQr',
        { data: { uid: ada.uid, expiresAt } },
        ada.token,
      );
      assert.equal(created.status, 403, `created with ${label}`);
    }
    const id = await publish(ada, { firstName: 'Ada', expiresAt: expiryFrom(Date.now()) });
    const renew = (expiresAt: unknown) =>
      call(cloud, 'PATCH', docPath('activeQr', id), { updates: [[['expiresAt'], expiresAt]] }, ada.token);
    assert.equal((await renew(expiryFrom(Date.now()))).status, 200);
    for (const [label, expiresAt] of far) assert.equal((await renew(expiresAt)).status, 403, `renewed to ${label}`);
    const set = await call(
      cloud,
      'PUT',
      docPath('activeQr', id),
      { data: { uid: ada.uid, expiresAt: Date.now() + 60 * MINUTE } },
      ada.token,
    );
    assert.equal(set.status, 403);
  });
});

describe('taking a withdrawn id in the same commit as its withdrawal', () => {
  test('a delete and a set of one publication in one commit are refused, and nothing lands', async () => {
    const id = await publish(ada, { firstName: 'Ada' });
    const commit = await call(
      cloud,
      'POST',
      '/api/documents:commit',
      {
        writes: [
          { kind: 'delete', collection: 'activeQr', id },
          { kind: 'set', collection: 'activeQr', id, data: { uid: ada.uid, firstName: 'Someone else' } },
        ],
      },
      ada.token,
    );
    assert.equal(commit.status, 403);
    assert.deepEqual(cloud.engine.get('activeQr', id).data, { uid: ada.uid, firstName: 'Ada' });
    assert.equal(cloud.engine.get('withdrawnQr', id).exists, false);
  });
});

describe("what refusals tell about another user's document", () => {
  // a stored document of Ada's that Mallory may not read, and a missing one
  const secret = { contact: { firstName: 'Ada', facebook: 'ada.l' } };
  const missingUid = 'M'.repeat(28);

  test('a commit precondition answers alike, whether the guess is right, wrong, or the document is missing', async () => {
    cloud.engine.set('users', ada.uid, secret);
    const guesses: [string, string, unknown][] = [
      ['a right guess', ada.uid, secret],
      ['a wrong guess', ada.uid, { contact: { firstName: 'Bob' } }],
      ['that it is missing, when it exists', ada.uid, null],
      ['that it is missing, when it is', missingUid, null],
      ['its content, when it is missing', missingUid, secret],
    ];
    const answers = [];
    for (const [, uid, expect] of guesses) {
      const answer = await call(
        cloud,
        'POST',
        '/api/documents:commit',
        { writes: [{ kind: 'update', collection: 'users', id: uid, updates: [[['n'], 1]], expect }] },
        mallory.token,
      );
      answers.push([answer.status, errorCode(answer)]);
    }
    assert.deepEqual(
      answers,
      guesses.map(() => [403, 'permission-denied']),
    );
    assert.deepEqual(cloud.engine.get('users', ada.uid).data, secret);
  });

  test('an update answers alike, whatever the size of the document or whether it exists', async () => {
    cloud.engine.set('users', ada.uid, { ...secret, filler: 'x'.repeat(1000 * 1000) });
    // grows the document past the size limit only when it is already large
    const update = { updates: [[['more'], 'y'.repeat(60 * 1000)]] };
    for (const uid of [ada.uid, missingUid]) {
      for (const [path, body] of [
        [docPath('users', uid), update],
        ['/api/documents:commit', { writes: [{ kind: 'update', collection: 'users', id: uid, ...update }] }],
      ] as const) {
        const answer = await call(
          cloud,
          path === '/api/documents:commit' ? 'POST' : 'PATCH',
          path,
          body,
          mallory.token,
        );
        assert.deepEqual([answer.status, errorCode(answer)], [403, 'permission-denied'], `${path} of ${uid}`);
      }
    }
    // the owner still learns about their own document
    const own = await call(cloud, 'PATCH', docPath('users', ada.uid), update, ada.token);
    assert.equal(own.status, 400);
  });
});
