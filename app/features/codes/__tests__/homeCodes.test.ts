/*
 * Covers what the home screen needs of a user's codes: reading and counting them, grouping them
 * into sections, the parameters that open one, and the limit on creating more. The reading tests
 * go through the in-memory cloud with a freshly signed-up user, while the others pass plain values
 * to the functions. A read that fails and a document that lacks a part both have to come out as a
 * failure, not as an empty list.
 */
import { signUpFreshUser } from '@/cloud/__tests__/signedInUser';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud, documents } from '@/cloud/cloud';
import { CloudError } from '@/cloud/services';
import { dataOf } from '@/data/reads';
import { codeDisplayParams } from '@/features/codes/codeRows';
import { codeSections, mayCreateCode, NO_CODES, readHomeCodes } from '@/features/codes/homeCodes';

const memory = cloud as MemoryCloud;
/**
 * Needs a signed-in user, so a test calls signUpFreshUser first.
 */
const uid = () => memory.accounts.currentUser()!.uid;

const defaultCode = (qrId: string, name: string) => ({
  name,
  qrId,
  url: `https://localhost:8443/${qrId}`,
  fields: { firstName: 1 },
});
const secureCode = (name: string) => ({ name, fields: { firstName: 1 } });

describe('fetching the codes', () => {
  test('counts default and secure entries, never temporary ones', async () => {
    await signUpFreshUser();
    // One default and two secure entries give 3; the two temporary ones would make it 5 if they
    // were counted.
    await documents.update('users', uid(), [
      [['codes', 'default', 'd1'], defaultCode('d1', 'Work')],
      [['codes', 'secure', 'Party'], secureCode('Party')],
      [['codes', 'secure', 'Gym'], secureCode('Gym')],
      [['codes', 'temporary', 't1'], 1],
      [['codes', 'temporary', 't2'], 1],
    ]);
    const codes = dataOf(await readHomeCodes());
    expect(codes?.numUserCodes).toBe(3);
    expect(Object.keys(codes!.secure)).toEqual(['Party', 'Gym']);
  });

  test.each([
    [
      'the read fails',
      () =>
        jest.spyOn(documents, 'onSnapshot').mockImplementation((_collection, _id, _next, onError) => {
          // Deferred so that onSnapshot has returned its detacher before the error arrives, as
          // with a real listener.
          setTimeout(() => onError?.(new CloudError('unavailable')), 0);
          return () => undefined;
        }),
    ],
    [
      'the map lacks its secure codes',
      () => documents.update('users', uid(), [[['codes', 'secure'], documents.deleteField()]]),
    ],
    ['the document lacks its codes', () => documents.update('users', uid(), [[['codes'], documents.deleteField()]])],
  ])('gives nothing to show when %s', async (_label, breakIt) => {
    await signUpFreshUser();
    await breakIt();
    expect(await readHomeCodes()).toMatchObject({ kind: 'failed' });
    jest.restoreAllMocks();
  });
});

describe('the code sections', () => {
  // d2 stands before d1 on purpose: sorting by key or by name would put First ahead of Second and
  // fail the order test.
  const codes = {
    default: { d2: defaultCode('d2', 'Second'), d1: defaultCode('d1', 'First') },
    secure: { Party: secureCode('Party') },
    numUserCodes: 3,
  };

  test('default codes come first, then secure ones, each in its map order; a type without codes has no section', () => {
    expect(codeSections(codes).map((s) => [s.caption, s.rows.map((r) => r.name)])).toEqual([
      ['Default', ['Second', 'First']],
      ['Secure', ['Party']],
    ]);
    expect(codeSections({ ...codes, default: {} }).map((s) => s.caption)).toEqual(['Secure']);
    expect(codeSections(NO_CODES)).toEqual([]);
  });

  // A default entry's qrId wins over its map key, so key-d with qr-1 opens qr-1, and the key
  // serves only when the id is missing. A secure code goes by its label even while it has a qrId,
  // because that id changes from one showing to the next.
  test.each([
    ['a default code by its published id', 'default', 'key-d', { name: 'Work', qrId: 'qr-1', fields: {} }, 'qr-1'],
    ['a secure code by its label', 'secure', 'Party', { name: 'Party', qrId: 'shown-now', fields: {} }, 'Party'],
    ['an entry without its id by its key', 'default', 'key-d', { name: 'Work', fields: {} }, 'key-d'],
  ] as const)('opens %s', (_label, type, key, entry, keyId) => {
    expect(codeDisplayParams(type, key, entry)).toEqual({ codeType: type, keyId });
  });
});

describe('the limit for unverified addresses', () => {
  // The limit is three: an unverified user with 2 codes may add a third, and with 3 or more may
  // not. A verified user is let through at 3 and at 40.
  test.each([
    [false, 0, true],
    [false, 2, true],
    [false, 3, false],
    [false, 7, false],
    [true, 3, true],
    [true, 40, true],
  ])('verified %p with %i codes may create one: %p', (verified, count, allowed) => {
    expect(mayCreateCode(verified, count)).toBe(allowed);
  });
});
