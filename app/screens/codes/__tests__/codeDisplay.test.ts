import { mockShortLinkService, signUpFreshUser, stored, userDoc } from '@/cloud/__tests__/signedInUser';
import { createNewSavedCode } from '@/data/codes';
import { hasLivePublication } from '@/data/livePublications';
import { openCodeDisplay } from '@/screens/codes/codeDisplay';
import { settle } from '@/testing/settle';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

type Entry = { name: string; qrId?: string; url?: string };
const codes = async () =>
  (await userDoc()).codes as { secure: Record<string, Entry>; temporary: Record<string, number> };

/** The short-link service holds its next answer until released. */
function holdNextShortLink(): () => void {
  const quick = global.fetch;
  let release: () => void = () => undefined;
  global.fetch = jest.fn((...args: Parameters<typeof fetch>) => {
    global.fetch = quick;
    return new Promise<Response>((resolve) => {
      release = () => resolve(quick(...args));
    });
  }) as unknown as typeof fetch;
  return () => release();
}

beforeEach(() => {
  mockShortLinkService();
});

test('a late publication of a closed display goes, and a newer publication of the same code stays', async () => {
  await signUpFreshUser({ firstName: 'Ada', mobile_phone: '555-0100' });
  await createNewSavedCode('secure', 'Private', { firstName: true, mobile_phone: true });

  const release = holdNextShortLink();
  const old = openCodeDisplay('secure', 'Private');
  await settle();
  const [oldId] = Object.keys((await codes()).temporary);
  old.close();
  await settle();

  const current = openCodeDisplay('secure', 'Private');
  const shown = (await current.ready)!;
  expect(shown.qrId).not.toBe(oldId);

  release();
  expect(await old.ready).toBeNull();
  await settle(100);
  expect(await stored('activeQr', oldId)).toBeUndefined();
  expect(await stored('activeQr', shown.qrId)).toMatchObject({ firstName: 'Ada', mobile_phone: '555-0100' });
  const after = await codes();
  expect(after.temporary).toEqual({ [shown.qrId]: 1 });
  // the newer showing stays remembered, so a cleanup meanwhile spares it
  expect(hasLivePublication('Private')).toBe(true);

  current.close();
  await settle(100);
  expect(await stored('activeQr', shown.qrId)).toBeUndefined();
  expect(await codes()).toMatchObject({ temporary: {}, secure: { Private: { name: 'Private' } } });
  expect((await codes()).secure.Private.qrId).toBeUndefined();
  expect(hasLivePublication('Private')).toBe(false);
});

test('a default code shows its stored link and publishes nothing new', async () => {
  await signUpFreshUser({ firstName: 'Ada' });
  const entry = (await createNewSavedCode('default', 'Work', { firstName: true }))!;
  const showing = openCodeDisplay('default', entry.qrId!);
  expect(await showing.ready).toEqual({ qrName: 'Work', qrId: entry.qrId, qrEncodedData: entry.url, isSecure: false });
  showing.close();
  await settle();
  expect(await stored('activeQr', entry.qrId!)).toBeDefined();
});
