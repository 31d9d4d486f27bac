import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import { routeBySession } from '@/features/account/routeBySession';
import { settle } from '@/testing/settle';

const memory = cloud as MemoryCloud;

async function signedInWith(doc: Record<string, unknown> | null): Promise<void> {
  const user = await memory.accounts.createUserWithEmailAndPassword(`start${Math.random()}@example.org`, 'secret1');
  if (doc) await memory.documents.set('users', user.uid, doc);
}

beforeEach(async () => {
  await memory.accounts.signOut();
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
    jest.spyOn(memory.documents, 'get').mockRejectedValueOnce(new Error('offline'));
    const again = jest.fn();
    const detachAgain = routeBySession(again);
    await settle();
    expect(open.mock.calls).toEqual([['AuthStack']]);
    expect(again.mock.calls).toEqual([['AuthStack']]);
    expect(memory.accounts.currentUser()).not.toBeNull();
    detach();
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
});
