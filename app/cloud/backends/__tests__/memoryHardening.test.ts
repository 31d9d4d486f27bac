// The in-process backend refuses what the local cloud refuses: hostile
// addresses, field names that reach a prototype, hostile nesting, and
// unlimited password guesses on re-authentication.

import { createMemoryCloud, type MemoryCloud } from '@/cloud/backends/memory';
import { failureCode } from '@/testing/failureCode';

let cloud: MemoryCloud;

beforeEach(() => {
  cloud = createMemoryCloud();
});

const code = (work: Promise<unknown>) => failureCode(work);

describe('addresses at sign-up', () => {
  test.each([
    ['a NUL character', 'ada\u0000@example.org'],
    ['markup', '<script>alert(1)</script>@example.org'],
    ['15 KB of text', `${'a'.repeat(15_000)}@example.org`],
    ['a quote', 'a"b@example.org'],
  ])('%s is refused with auth/invalid-email', async (_label, email) => {
    expect(await code(cloud.accounts.createUserWithEmailAndPassword(email, 'secret1'))).toBe('auth/invalid-email');
  });

  test('ordinary addresses are accepted', async () => {
    expect(await code(cloud.accounts.createUserWithEmailAndPassword('ada.l+vorlo@mail.example.org', 'secret1'))).toBe(
      'no failure',
    );
  });
});

describe('documents', () => {
  beforeEach(() => cloud.documents.set('users', 'u', { contact: { firstName: 'Ada' } }));

  test.each([
    ['__proto__', ['__proto__', 'mobile_phone']],
    ['constructor', ['constructor', 'prototype', 'x']],
    ['a reserved name below a field', ['contact', '__proto__']],
    ['a double-underscore name', ['contact', '__x__']],
  ])('an update path through %s is refused and pollutes nothing', async (_label, path) => {
    expect(await code(cloud.documents.update('users', 'u', [[path, '555-0100']]))).toBe('invalid-argument');
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'mobile_phone')).toBe(false);
    expect((await cloud.documents.get('users', 'u')).data).toEqual({ contact: { firstName: 'Ada' } });
  });

  test('maps nested deeper than 20 levels are refused', async () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 21; i += 1) deep = { n: deep };
    expect(await code(cloud.documents.set('users', 'u', deep as Record<string, unknown>))).toBe('invalid-argument');
  });
});

describe('re-authentication', () => {
  test('wrong passwords are limited as at sign-in', async () => {
    await cloud.accounts.createUserWithEmailAndPassword('ada@example.org', 'secret1');
    for (let i = 0; i < 5; i += 1) {
      expect(await code(cloud.accounts.reauthenticateWithPassword(`wrong-${i}`))).toBe('auth/wrong-password');
    }
    expect(await code(cloud.accounts.reauthenticateWithPassword('secret1'))).toBe('auth/too-many-requests');
  });
});
