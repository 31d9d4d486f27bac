import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { CloudError, type DocSnapshot } from '@/cloud/services';
import { signOut } from '@/data/accounts';
import { keepUserDoc, keptUserDoc } from '@/data/keptUserDoc';
import { FIRST_ANSWER_WAIT_MS, routeBySession, type SessionGroup } from '@/features/account/routeBySession';
import { settle } from '@/testing/settle';

const memory = cloud as MemoryCloud;

async function signedInWith(doc: Record<string, unknown> | null): Promise<string> {
  const user = await memory.accounts.createUserWithEmailAndPassword(`start${Math.random()}@example.org`, 'secret1');
  if (doc) await memory.documents.set('users', user.uid, doc);
  return user.uid;
}

/** The listener of the user document answers only when the test says, as a slow network would. */
function holdListener(): { answer(snapshot: Partial<DocSnapshot>): void; fail(code: string): void } {
  const pending: { next?: (snapshot: DocSnapshot) => void; error?: (error: CloudError) => void } = {};
  jest.spyOn(memory.documents, 'onSnapshot').mockImplementationOnce((_collection, id, next, error) => {
    Object.assign(pending, { next, error, id });
    return () => undefined;
  });
  return {
    answer: (snapshot) => pending.next?.({ id: '', exists: false, data: undefined, ...snapshot }),
    fail: (code) => pending.error?.(new CloudError(code)),
  };
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await signOut();
});

describe('start-up routing', () => {
  test('nobody signed in: the sign-in group, and the opening link asked for once', async () => {
    const open = jest.fn();
    const onOpeningLink = jest.fn();
    const detach = routeBySession(open, { onOpeningLink });
    await settle();
    expect(open.mock.calls).toEqual([['AuthStack']]);
    expect(onOpeningLink).toHaveBeenCalledTimes(1);
    detach();
  });

  test.each([
    [{ isSetup: true }, 'AppStack'],
    [{ isSetup: false }, 'SetupStack'],
    [{ contact: {} }, 'SetupStack'],
  ])('a signed-in user whose document holds %j goes to %s, and the link is asked for again', async (doc, group) => {
    await signedInWith(doc);
    const open = jest.fn();
    const onOpeningLink = jest.fn();
    const detach = routeBySession(open, { onOpeningLink });
    await settle();
    expect(open.mock.calls).toEqual([[group]]);
    expect(onOpeningLink).toHaveBeenCalledTimes(2);
    detach();
  });

  test('a missing document or a failed read goes to the sign-in group and keeps the session', async () => {
    await signedInWith(null);
    const open = jest.fn();
    const detach = routeBySession(open);
    await settle();
    detach();
    await signOut();
    await signedInWith({ isSetup: true });
    const listener = holdListener();
    const again = jest.fn();
    const detachAgain = routeBySession(again);
    await settle();
    listener.fail('permission-denied');
    await settle();
    expect(open.mock.calls).toEqual([['AuthStack']]);
    expect(again.mock.calls).toEqual([['AuthStack']]);
    expect(memory.accounts.currentUser()).not.toBeNull();
    detachAgain();
  });

  test('once detached, a later sign-out routes nowhere', async () => {
    await signedInWith({ isSetup: true });
    const open = jest.fn();
    const detach = routeBySession(open);
    await settle();
    detach();
    await memory.accounts.signOut();
    await settle();
    expect(open.mock.calls).toEqual([['AppStack']]);
  });

  test('a listener that never answers and no kept copy: the sign-in group once the wait is over', async () => {
    await signedInWith({ isSetup: true });
    holdListener();
    jest.useFakeTimers();
    try {
      const open = jest.fn();
      const detach = routeBySession(open);
      await jest.advanceTimersByTimeAsync(FIRST_ANSWER_WAIT_MS - 100);
      expect(open).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(200);
      expect(open.mock.calls).toEqual([['AuthStack']]);
      detach();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a start with the copy of the document kept on the device', () => {
  test.each([
    ['confirms the group', { exists: true, data: { isSetup: true } }, null, []],
    ['finds the setup unfinished', { exists: true, data: { isSetup: false } }, null, ['SetupStack']],
    ['finds no document', { exists: false }, null, ['AuthStack']],
    ['is refused', null, 'permission-denied', ['AuthStack']],
    ['cannot be reached', null, 'unavailable', []],
  ])('routes at once, before the cloud answers; the cloud %s', async (_label, snapshot, failure, rerouted) => {
    const uid = await signedInWith({ isSetup: true });
    await keepUserDoc(uid, { isSetup: true });
    const listener = holdListener();
    const open = jest.fn();
    const reroute = jest.fn();
    const detach = routeBySession(open, { reroute });
    await settle();
    expect(open.mock.calls).toEqual([['AppStack']]);
    // the start-up screen closes as it routes
    detach();
    if (snapshot) listener.answer(snapshot);
    else listener.fail(failure!);
    await settle();
    expect(reroute.mock.calls.map(([group]) => group)).toEqual(rerouted);
  });

  test("another account's copy is never used, and nobody signed in removes it", async () => {
    const first = await signedInWith({ isSetup: true });
    await keepUserDoc(first, { isSetup: true });
    await memory.accounts.signOut();
    await signedInWith({ isSetup: false });
    const open = jest.fn();
    let detach = routeBySession(open);
    await settle();
    expect(open.mock.calls).toEqual([['SetupStack']]);
    detach();
    await memory.accounts.signOut();
    await keepUserDoc(first, { isSetup: true });
    detach = routeBySession(jest.fn());
    await settle();
    expect(await keptUserDoc(first)).toBeNull();
    detach();
  });

  test("a first answer from a browser's own cache routes, and the server's answer after it corrects it", async () => {
    await signedInWith({ isSetup: true });
    const listener = holdListener();
    const open = jest.fn();
    const reroute = jest.fn();
    const detach = routeBySession(open, { reroute });
    await settle();
    listener.answer({ exists: true, data: { isSetup: false } });
    await settle();
    expect(open.mock.calls).toEqual([['SetupStack']]);
    detach();
    listener.answer({ exists: true, data: { isSetup: true } });
    listener.answer({ exists: true, data: { isSetup: true, contact: {} } });
    await settle();
    expect(reroute.mock.calls).toEqual([['AppStack']]);
  });

  test('a user who has moved on from the group routed is not moved back by the correction', async () => {
    await signedInWith({ isSetup: false });
    const listener = holdListener();
    const open = jest.fn();
    const reroute = jest.fn();
    let shown: SessionGroup | undefined;
    const detach = routeBySession(
      (group) => {
        shown = group;
        open(group);
      },
      { reroute, shownGroup: () => shown },
    );
    await settle();
    listener.answer({ exists: true, data: { isSetup: false } });
    await settle();
    expect(open.mock.calls).toEqual([['SetupStack']]);
    detach();
    // the setup is saved and the app opens the home itself; the document then says it is set up
    shown = 'AppStack';
    listener.answer({ exists: true, data: { isSetup: true } });
    await settle();
    expect(reroute).not.toHaveBeenCalled();
  });

  test('a sign-out before the cloud answers is not undone by the correction', async () => {
    const uid = await signedInWith({ isSetup: true });
    await keepUserDoc(uid, { isSetup: true });
    const listener = holdListener();
    const reroute = jest.fn();
    const detach = routeBySession(jest.fn(), { reroute });
    await settle();
    detach();
    await memory.accounts.signOut();
    listener.answer({ exists: false });
    await settle();
    expect(reroute).not.toHaveBeenCalled();
  });
});

describe('a start routed by the session the device kept, before the service has checked it', () => {
  /** The service's check of the kept session, answered when the test says. */
  function holdSessionCheck() {
    let answer: (user: { uid: string } | null) => void = () => undefined;
    let fail: (error: CloudError) => void = () => undefined;
    const checked = new Promise<{ uid: string } | null>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    Object.assign(memory.accounts, { sessionChecked: () => checked });
    return { answer, fail };
  }

  afterEach(() => {
    delete (memory.accounts as { sessionChecked?: unknown }).sessionChecked;
  });

  test.each([
    ['confirmed', true, undefined, []],
    ['refused', false, undefined, ['AuthStack']],
    ['refused after the user moved on to another group', false, 'SetupStack' as const, []],
    ['not checked: the service is out of reach', 'unreachable' as const, undefined, []],
  ])('the session %s', async (_label, confirmed, movedTo, rerouted) => {
    const uid = await signedInWith({ isSetup: true });
    const check = holdSessionCheck();
    const reroute = jest.fn();
    let shown: SessionGroup | undefined;
    const detach = routeBySession((group) => (shown = group), { reroute, shownGroup: () => shown });
    await settle();
    expect(shown).toBe('AppStack');
    detach();
    if (movedTo) shown = movedTo;
    if (confirmed === 'unreachable') check.fail(new CloudError('unavailable'));
    else {
      if (!confirmed) await memory.accounts.signOut();
      check.answer(confirmed ? { uid } : null);
    }
    await settle();
    expect(reroute.mock.calls.map(([group]) => group)).toEqual(rerouted);
  });
});
