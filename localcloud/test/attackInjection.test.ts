// Attacks through the shape of stored data: field names that reach an
// object's prototype, reserved names, hostile nesting and sizes. Each one is
// refused with a clear 400, leaves every other user's data as it was, and
// the cloud keeps answering.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DocumentEngine, EngineError } from '@core/documentEngine';

import type { LocalCloud } from '../src/server';
import { call, docPath, errorCode, nestedMaps, signUp, startTestCloud } from './helpers';

let cloud: LocalCloud;
let mallory: { token: string; uid: string };
let ada: { token: string; uid: string };
let adaCard: string;

before(async () => {
  cloud = await startTestCloud();
  mallory = await signUp(cloud);
  ada = await signUp(cloud);
  await call(cloud, 'PUT', docPath('users', mallory.uid), { data: { contact: { firstName: 'Mal' } } }, mallory.token);
  await call(cloud, 'PUT', docPath('users', ada.uid), { data: { contact: { firstName: 'Ada' } } }, ada.token);
  const published = await call(
    cloud,
    'POST',
    '/api/documents/activeQr',
    { data: { uid: ada.uid, firstName: 'Ada' } },
    ada.token,
  );
  adaCard = published.body.id as string;
});
after(() => cloud.stop());

/** Nothing of the attack reached a prototype, another user's data, or the cloud's health. */
async function assertUnharmed(): Promise<void> {
  for (const name of ['mobile_phone', 'facebook', '__deleteMarker', 'polluted']) {
    assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, name), false, `Object.prototype.${name}`);
  }
  const own = await call(cloud, 'GET', docPath('users', ada.uid), undefined, ada.token);
  assert.equal(own.status, 200, "another user's read of their own document still works");
  assert.deepEqual(own.body.data, { contact: { firstName: 'Ada' } });
  const card = await (await fetch(`${cloud.webOrigin}/${adaCard}`)).text();
  assert.doesNotMatch(card, /555-0100|evil\.example/);
  const vcard = await (await fetch(`${cloud.webOrigin}/${adaCard}/contact.vcf`)).text();
  assert.doesNotMatch(vcard, /555-0100|evil\.example/);
  assert.equal((await call(cloud, 'GET', '/api/health')).status, 200);
}

const reservedNames = ['__proto__', 'constructor', 'prototype', '__name__', '__deleteMarker__'];

describe('prototype pollution through update field paths', () => {
  const paths: [string, string[], unknown][] = [
    ['a phone number on every object', ['__proto__', 'mobile_phone'], '555-0100'],
    ['a phishing profile link on every object', ['__proto__', 'facebook'], 'https://evil.example'],
    ['a delete marker on every object', ['__proto__', '__deleteMarker'], true],
    ['through constructor.prototype', ['constructor', 'prototype', 'polluted'], 'yes'],
    ['below a real field', ['contact', '__proto__', 'mobile_phone'], '555-0100'],
    ['as the last segment', ['contact', '__proto__'], { mobile_phone: '555-0100' }],
  ];
  for (const [label, path, value] of paths) {
    test(`${label}: ${path.join('.')} is refused`, async () => {
      const answer = await call(
        cloud,
        'PATCH',
        docPath('users', mallory.uid),
        { updates: [[path, value]] },
        mallory.token,
      );
      assert.equal(answer.status, 400);
      assert.equal(errorCode(answer), 'invalid-argument');
      assert.match(String((answer.body.error as { message: string }).message), /reserved/);
      await assertUnharmed();
    });
  }
});

describe('reserved names as stored keys', () => {
  for (const name of reservedNames) {
    test(`a field or custom link named ${name} is refused, not silently dropped`, async () => {
      // JSON keeps "__proto__" as an own key, exactly as an attacker sends it
      const body = `{"data":{"contact":{"firstName":"Mal",${JSON.stringify(name)}:{"mobile_phone":"555-0100"}}}}`;
      const whole = await call(cloud, 'PUT', docPath('users', mallory.uid), body, mallory.token);
      assert.equal(whole.status, 400);
      assert.equal(errorCode(whole), 'invalid-argument');
      const asLink = await call(
        cloud,
        'PATCH',
        docPath('users', mallory.uid),
        { updates: [[['contact', name], 'https://evil.example']] },
        mallory.token,
      );
      assert.equal(asLink.status, 400);
      const added = await call(
        cloud,
        'POST',
        '/api/documents/activeQr',
        `{"data":{"uid":"${mallory.uid}",${JSON.stringify(name)}:{"polluted":"yes"}}}`,
        mallory.token,
      );
      assert.equal(added.status, 400);
      assert.deepEqual(cloud.engine.get('users', mallory.uid).data, { contact: { firstName: 'Mal' } });
      await assertUnharmed();
    });
  }

  test('the engine itself refuses them, so the in-process backend is as safe', () => {
    const engine = new DocumentEngine();
    engine.set('users', 'u', { contact: {} });
    for (const name of reservedNames) {
      assert.throws(() => engine.update('users', 'u', [[['contact', name, 'x'], 1]]), EngineError);
      assert.throws(
        () => engine.set('users', 'v', JSON.parse(`{${JSON.stringify(name)}:{"x":1}}`) as Record<string, unknown>),
        EngineError,
      );
    }
    // names that only look alike stay ordinary fields
    engine.update('users', 'u', [
      [['contact', '__init'], 'a'],
      [['contact', 'proto'], 'b'],
    ]);
    assert.deepEqual(engine.get('users', 'u').data, { contact: { __init: 'a', proto: 'b' } });
    assert.equal(Object.getPrototypeOf(engine.get('users', 'u').data), Object.prototype);
  });
});

describe('nesting and sizes', () => {
  const cases: [string, string, unknown][] = [
    ['maps nested 21 levels in a whole document', 'PUT', { data: { a: nestedMaps(20) } }],
    [
      'maps nested 100 000 levels (a stack overflow before)',
      'PUT',
      `{"data":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_001)}`,
    ],
    ['lists nested 100 000 levels', 'PUT', `{"data":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}}`],
    ['an update value nested too deep', 'PATCH', { updates: [[['contact'], nestedMaps(25)]] }],
    ['an update path of 21 segments', 'PATCH', { updates: [[Array.from({ length: 21 }, (_, i) => `s${i}`), 1]] }],
    ['a field name over 1500 bytes', 'PUT', { data: { ['é'.repeat(751)]: 1 } }],
    ['an update path over 1500 bytes', 'PATCH', { updates: [[['contact', 'x'.repeat(1501)], 1]] }],
    [
      'an update that grows the document past 1 MiB',
      'PATCH',
      { updates: [[['contact', 'big'], 'x'.repeat(1024 * 1024)]] },
    ],
  ];
  for (const [label, method, body] of cases) {
    test(`${label} is refused with 400`, async () => {
      const answer = await call(cloud, method, docPath('users', ada.uid), body, ada.token);
      assert.equal(answer.status, 400, JSON.stringify(answer.body).slice(0, 200));
      assert.equal(errorCode(answer), 'invalid-argument');
      await assertUnharmed();
    });
  }

  test('20 levels, the hosted limit, are still accepted', async () => {
    const answer = await call(
      cloud,
      'PUT',
      docPath('scanHistory', ada.uid),
      { data: nestedMaps(20) as Record<string, unknown> },
      ada.token,
    );
    assert.equal(answer.status, 200);
  });
});
