import { showDataFailures, shownOutcome } from '@/actions/dataFailures';
import { eventually, mockShortLinkService, signUpFreshUser, stored, userDoc } from '@/cloud/__tests__/signedInUser';
import { accounts, documents } from '@/cloud/cloud';
import { CloudError } from '@/cloud/services';
import { createNewSavedCode } from '@/data/codes';
import { removeUserContactField } from '@/data/contactRemoval';
import {
  createUserDoc,
  getUserCode,
  getUserDoc,
  readUserCodes,
  readUserContact,
  setIsSetup,
  updateUserContact,
} from '@/data/users';
import { showAlert } from '@/platform/alerts';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
const alertTitles = () => (showAlert as jest.Mock).mock.calls.map((call) => call[0]);

beforeEach(() => {
  (showAlert as jest.Mock).mockClear();
  mockShortLinkService();
});
afterEach(() => jest.restoreAllMocks());

describe('a new user document', () => {
  it('holds only the primary email, three empty code maps and isSetup false, and an empty history', async () => {
    const uid = await signUpFreshUser();
    expect(await userDoc()).toEqual({
      contact: { primary_email: accounts.currentUser()?.email },
      codes: { default: {}, secure: {}, temporary: {} },
      isSetup: false,
    });
    expect(await eventually(() => stored('scanHistory', uid))).toEqual({});
  });

  it('replaces whatever the document held', async () => {
    await signUpFreshUser({ firstName: 'Ada' });
    expect(await createUserDoc()).toBe(true);
    expect((await userDoc()).contact).toEqual({ primary_email: accounts.currentUser()?.email });
  });

  it('sets isSetup and answers true even when the write fails', async () => {
    await signUpFreshUser();
    expect(await setIsSetup()).toBe(true);
    expect((await userDoc()).isSetup).toBe(true);
    jest.spyOn(documents, 'update').mockRejectedValue(new CloudError('unavailable'));
    expect(await setIsSetup()).toBe(true);
  });
});

describe('contact fields', () => {
  it('keeps an emptied key, removes a key given the delete marker and leaves others alone', async () => {
    await signUpFreshUser({ firstName: 'Ada', linkedin: 'ada' });
    expect(await updateUserContact({ linkedin: '' })).toBe(true);
    expect((await userDoc()).contact).toMatchObject({ firstName: 'Ada', linkedin: '' });
    expect(await updateUserContact({ linkedin: documents.deleteField() })).toBe(true);
    expect((await userDoc()).contact).not.toHaveProperty('linkedin');
    expect((await userDoc()).contact).toHaveProperty('firstName', 'Ada');
  });

  it.each(['my.site', 'a`b`c', 'x.y.z', 'путь'])('keeps the custom link title %p as one key', async (title) => {
    await signUpFreshUser();
    expect(await updateUserContact({ [title]: 'https://example.com' })).toBe(true);
    expect(await readUserContact()).toMatchObject({ kind: 'found', data: { [title]: 'https://example.com' } });
  });

  it('answers false for a key that is no valid field path', async () => {
    await signUpFreshUser();
    expect(await updateUserContact({ '': 'x' })).toBe(false);
    expect(alertTitles()).toEqual([]);
  });

  it('removes a custom link from the contact, from every code that shared it and from their publications', async () => {
    await signUpFreshUser({ firstName: 'Ada', 'my.site': 'https://ada.dev' });
    const shared = await createNewSavedCode('default', 'Work', { firstName: true, 'my.site': true });
    await createNewSavedCode('secure', 'Private', { firstName: true, 'my.site': true });
    expect(await shownOutcome(removeUserContactField('my.site'))).toBe(true);
    const doc = await userDoc();
    expect(doc.contact).not.toHaveProperty(['my.site']);
    const codes = doc.codes as {
      default: Record<string, { fields: object }>;
      secure: Record<string, { fields: object }>;
    };
    expect(codes.default[shared!.qrId!].fields).toEqual({ firstName: 1 });
    expect(codes.secure.Private.fields).toEqual({ firstName: 1 });
    expect(await stored('activeQr', shared!.qrId!)).toEqual({ firstName: 'Ada', uid: accounts.currentUser()?.uid });
  });

  it('answers false when the removal itself is not written, and syncs nothing', async () => {
    await signUpFreshUser({ firstName: 'Ada', 'my.site': 'https://ada.dev' });
    const shared = await createNewSavedCode('default', 'Work', { firstName: true, 'my.site': true });
    const update = jest.spyOn(documents, 'update').mockRejectedValueOnce(new CloudError('unavailable'));
    expect(await shownOutcome(removeUserContactField('my.site'))).toBe(false);
    update.mockRestore();
    expect((await userDoc()).contact).toHaveProperty(['my.site'], 'https://ada.dev');
    expect(await stored('activeQr', shared!.qrId!)).toHaveProperty(['my.site'], 'https://ada.dev');
  });
});

describe('reading codes', () => {
  it('fails for the type temporary without reading, and tells nothing', async () => {
    await signUpFreshUser();
    const get = jest.spyOn(documents, 'get');
    expect(await getUserCode('temporary', 'x')).toEqual({ kind: 'failed', failures: [] });
    expect(get).not.toHaveBeenCalled();
  });

  it.each(['missing', 'constructor', '__proto__'])(
    'answers a missing code for the key %p, shown as "Code read failed. Doesn\'t exist"',
    async (key) => {
      await signUpFreshUser();
      const read = await getUserCode('default', key);
      expect(read).toEqual({ kind: 'missing', failures: [{ kind: 'codeMissing' }] });
      showDataFailures(read.kind === 'found' ? [] : read.failures);
      expect(alertTitles()).toEqual(["Code read failed. Doesn't exist"]);
    },
  );

  it('fails, telling why, when the map of the type is missing', async () => {
    await signUpFreshUser();
    await documents.update('users', accounts.currentUser()!.uid, [[['codes', 'secure'], documents.deleteField()]]);
    const read = await getUserCode('secure', 'Private');
    expect(read).toEqual({ kind: 'failed', failures: [{ kind: 'noCodesOfType', type: 'secure' }] });
    showDataFailures(read.kind === 'found' ? [] : read.failures);
    expect(alertTitles()).toEqual(['No secure codes in the user document']);
  });

  it('gives a secure entry that is not shown no qrId and no url', async () => {
    await signUpFreshUser({ firstName: 'Ada' });
    await createNewSavedCode('secure', 'Private', { firstName: true });
    expect(await getUserCode('secure', 'Private')).toEqual({
      kind: 'found',
      entry: { name: 'Private', fields: { firstName: 1 } },
    });
  });
});

describe('a failing cloud or a missing document', () => {
  it('answers the failure value from every read and write, shows nothing, and getUserDoc tells the error', async () => {
    await signUpFreshUser();
    const failure = new CloudError('unavailable', 'The service is unavailable');
    for (const method of ['get', 'set', 'update'] as const) jest.spyOn(documents, method).mockRejectedValue(failure);
    expect(await readUserContact()).toEqual({ kind: 'failed', error: failure });
    expect(await readUserCodes()).toEqual({ kind: 'failed', error: failure });
    expect(await updateUserContact({ firstName: 'x' })).toBe(false);
    expect(await createUserDoc()).toBe(false);
    expect(alertTitles()).toEqual([]);
    expect(await getUserDoc()).toEqual({ kind: 'failed', error: failure });
    expect(alertTitles()).toEqual([]);
    expect(await shownOutcome(removeUserContactField('x'))).toBe(false);
  });

  it('answers missing from the reads when the document does not exist', async () => {
    await signUpFreshUser();
    await documents.delete('users', accounts.currentUser()!.uid);
    expect(await getUserDoc()).toEqual({ kind: 'missing' });
    expect(await readUserContact()).toEqual({ kind: 'missing' });
    expect(await readUserCodes()).toEqual({ kind: 'missing' });
    expect(await updateUserContact({ firstName: 'x' })).toBe(false);
  });

  it('answers the failure value when nobody is signed in', async () => {
    await signUpFreshUser();
    await accounts.signOut();
    expect(await createUserDoc()).toBe(false);
    expect(await readUserContact()).toMatchObject({ kind: 'failed' });
    expect(await updateUserContact({ firstName: 'x' })).toBe(false);
  });
});
