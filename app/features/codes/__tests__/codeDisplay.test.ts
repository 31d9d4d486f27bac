/*
 * Follows shown codes from opening to closing against the test cloud. Opening a secure code
 * publishes a document in activeQr, lists its id under the user's temporary codes and writes the
 * id on the secure entry; closing the display or hiding the page undoes all three. A default code
 * has a lasting publication that closing leaves alone. The tests settle after each close because
 * the withdrawal goes on after close has returned.
 */
import { PUBLICATION_LIFETIME_MS, PUBLICATION_RENEWAL_MS } from '@core/publicationLifetime';

import { mockShortLinkService, signUpFreshUser, stored, userDoc } from '@/cloud/__tests__/signedInUser';
import { createNewSavedCode } from '@/data/codes';
import { hasLivePublication } from '@/data/livePublications';
import { openCodeDisplay } from '@/features/codes/codeDisplay';
import type { PageLifecycleListener } from '@/platform/pageLifecycle';
import { replaceFetch } from '@/testing/fetchDouble';
import { settle } from '@/testing/settle';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

/** The page the display watches: tests hide it and show it again. */
const page: { listener?: PageLifecycleListener; watching: boolean } = { watching: false };
jest.mock('@/platform/pageLifecycle', () => ({
  // Keeps the listener of the latest watch and notes whether it is still attached, so a test can
  // play the browser by calling onHidden and onVisible itself.
  watchPageLifecycle: (listener: PageLifecycleListener) => {
    page.listener = listener;
    page.watching = true;
    return () => {
      page.watching = false;
    };
  },
}));

type Entry = { name: string; qrId?: string; url?: string };
const codes = async () =>
  (await userDoc()).codes as { secure: Record<string, Entry>; temporary: Record<string, number> };

/** The short-link service holds its next answer until released. */
function holdNextShortLink(): () => void {
  const quick = global.fetch;
  let release: () => void = () => undefined;
  replaceFetch(
    jest.fn((input: string, init?: RequestInit) => {
      // The former fetch is back as soon as one request is held, so the newer display's request is
      // answered at once while the older one still waits.
      global.fetch = quick;
      return new Promise<Response>((resolve) => {
        // Releasing passes the held request on to the former fetch, so the late answer is an
        // ordinary one.
        release = () => resolve(quick(input, init));
      });
    }),
  );
  // Wrapped in a function because release is reassigned when the request arrives; returning the
  // variable itself would hand out the initial no-op.
  return () => release();
}

beforeEach(() => {
  mockShortLinkService();
});

test('a display closed before its link came publishes nothing, and a newer display of the same code stays', async () => {
  await signUpFreshUser({ firstName: 'Ada', mobile_phone: '555-0100' });
  await createNewSavedCode('secure', 'Private', { firstName: true, mobile_phone: true });

  const release = holdNextShortLink();
  const old = openCodeDisplay('secure', 'Private');
  // Gives the old display time to reach its link request, so that the close below falls in the
  // middle of the opening.
  await settle();
  old.close();
  await settle();

  const current = openCodeDisplay('secure', 'Private');
  const shown = (await current.ready)!;

  release();
  // A display closed before its link came resolves ready with null instead of rejecting or staying
  // pending.
  expect(await old.ready).toBeNull();
  await settle(100);
  expect(await stored('activeQr', shown.qrId)).toMatchObject({ firstName: 'Ada', mobile_phone: '555-0100' });
  const after = await codes();
  // The exact match matters: a leftover of the old display would be a second key beside the shown
  // one.
  expect(after.temporary).toEqual({ [shown.qrId]: 1 });
  expect(after.secure.Private.qrId).toBe(shown.qrId);
  // the newer showing stays remembered, so a cleanup meanwhile spares it
  expect(hasLivePublication('Private')).toBe(true);

  current.close();
  await settle(100);
  expect(await stored('activeQr', shown.qrId)).toBeUndefined();
  expect(await codes()).toMatchObject({ temporary: {}, secure: { Private: { name: 'Private' } } });
  // Checked on its own because toMatchObject above ignores extra properties and would pass with a
  // qrId still on the entry.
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
  // Unlike a secure code's publication, this one must outlive the showing, since the saved entry
  // goes on pointing to it.
  expect(await stored('activeQr', entry.qrId!)).toBeDefined();
});

describe('the lifetime of a shown secure code', () => {
  // Runs after a failed test too, so a faked clock or a pinned Date.now does not leak into the
  // next one.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('its publication is renewed every minute while it is shown, and no more once closed', async () => {
    await signUpFreshUser({ firstName: 'Ada' });
    await createNewSavedCode('secure', 'Private', { firstName: true });
    // only the renewal's clock is driven by the test; the cloud's answers still come on their own
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    const showing = openCodeDisplay('secure', 'Private');
    const shown = (await showing.ready)!;
    const start = Date.now();
    // Pinned before the timers advance, so the renewal works out its expiry from a known moment:
    // start plus one renewal period, plus the lifetime.
    const now = jest.spyOn(Date, 'now').mockReturnValue(start + PUBLICATION_RENEWAL_MS);
    jest.advanceTimersByTime(PUBLICATION_RENEWAL_MS);
    await settle();
    expect((await stored('activeQr', shown.qrId))!.expiresAt).toBe(
      start + PUBLICATION_RENEWAL_MS + PUBLICATION_LIFETIME_MS,
    );
    now.mockRestore();
    showing.close();
    await settle(100);
    // Timeouts were left real and are not counted here, so zero means the renewal's own timer is
    // gone.
    expect(jest.getTimerCount()).toBe(0);
    expect(await stored('activeQr', shown.qrId)).toBeUndefined();
  });

  test('a hidden page withdraws it at once; seen again, the code is published afresh', async () => {
    await signUpFreshUser({ firstName: 'Ada' });
    await createNewSavedCode('secure', 'Private', { firstName: true });
    const showing = openCodeDisplay('secure', 'Private');
    const changes: (string | null)[] = [];
    // Notes the new id for a showing and null for a withdrawal, so the array reads as the history
    // of changes.
    showing.onChange((change) => changes.push(change?.kind === 'shown' ? change.code.qrId : null));
    const first = (await showing.ready)!;
    expect(page.watching).toBe(true);

    page.listener!.onHidden();
    await settle(100);
    // The first showing is absent from the list: it came through ready, and the hiding is the
    // first change reported.
    expect(changes).toEqual([null]);
    expect(await stored('activeQr', first.qrId)).toBeUndefined();
    expect(await codes()).toMatchObject({ temporary: {} });
    expect((await codes()).secure.Private.qrId).toBeUndefined();

    page.listener!.onVisible();
    await settle(100);
    const second = changes[1]!;
    // Showing the page again brings a new id, so a link handed out before the hiding does not come
    // back to life.
    expect(second).not.toBe(first.qrId);
    expect(await stored('activeQr', second)).toMatchObject({ firstName: 'Ada', expiresAt: expect.any(Number) });
    expect((await codes()).secure.Private.qrId).toBe(second);

    showing.close();
    await settle(100);
    expect(page.watching).toBe(false);
    expect(await stored('activeQr', second)).toBeUndefined();
    expect(await codes()).toMatchObject({ temporary: {} });
  });

  test('a secure code saved to be shown is shown with the publication its save made', async () => {
    await signUpFreshUser({ firstName: 'Ada' });
    const entry = (await createNewSavedCode('secure', 'Private', { firstName: true }, { show: true }))!;
    // Taken after the save, whose own link request is thereby part of the baseline; an unchanged
    // count later means the display asked for none.
    const fetches = (global.fetch as jest.Mock).mock.calls.length;
    const showing = openCodeDisplay('secure', 'Private');
    expect(await showing.ready).toEqual({
      qrName: 'Private',
      qrId: entry.qrId,
      qrEncodedData: entry.url,
      isSecure: true,
    });
    // no second link and no second publication
    expect((global.fetch as jest.Mock).mock.calls.length).toBe(fetches);
    expect(Object.keys((await codes()).temporary)).toEqual([entry.qrId]);
    showing.close();
    await settle(100);
    expect(await stored('activeQr', entry.qrId!)).toBeUndefined();
    expect(await codes()).toMatchObject({ temporary: {} });
  });
});
