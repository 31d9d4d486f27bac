import { signUpFreshUser } from '@/cloud/__tests__/signedInUser';
import { accounts, documents } from '@/cloud/cloud';
import { signOut } from '@/data/accounts';
import { keepUserDoc, keptUserDoc } from '@/data/keptUserDoc';
import { followLiveUserDoc, liveUserDoc, liveUserDocAtHand, startingUserDoc } from '@/data/liveUserDoc';
import { updateUserContact } from '@/data/users';

/** Until the function says yes, up to a few seconds (a real cloud pushes its snapshots over a socket). */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('never came true');
}

const contactOf = async () => {
  const read = await liveUserDoc();
  return read.kind === 'found' ? read.doc.contact : undefined;
};

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut();
});

describe("the signed-in user's live document", () => {
  it('is read once however many ask, and each later change reaches those who follow it', async () => {
    const uid = await signUpFreshUser({ firstName: 'Ada' });
    const listen = jest.spyOn(documents, 'onSnapshot');
    const get = jest.spyOn(documents, 'get');
    const followed = jest.fn();
    const stop = followLiveUserDoc(followed);
    const answers = await Promise.all([startingUserDoc(uid), liveUserDoc(), liveUserDoc({ kept: true })]);
    expect(answers.map((answer) => ('read' in answer ? answer.read.kind : answer.kind))).toEqual([
      'found',
      'found',
      'found',
    ]);
    expect((await contactOf())?.firstName).toBe('Ada');
    // another phone of the same user changes the profile
    await documents.update('users', uid, [[['contact', 'firstName'], 'Grace']]);
    await until(async () => (await contactOf())?.firstName === 'Grace');
    expect(followed).toHaveBeenCalled();
    expect(listen.mock.calls.filter(([collection]) => collection === 'users')).toHaveLength(1);
    expect(get.mock.calls.filter(([collection]) => collection === 'users')).toHaveLength(0);
    stop();
  });

  it('keeps the last document on the device for its owner alone, and a sign-out removes it', async () => {
    const first = await signUpFreshUser({ firstName: 'Ada' });
    await liveUserDoc();
    await until(async () => (await keptUserDoc(first))?.contact?.firstName === 'Ada');
    // the copy names its owner: another account never gets it
    const second = await signUpFreshUser({ firstName: 'Grace' });
    expect(await keptUserDoc(second)).toBeNull();
    expect((await contactOf())?.firstName).toBe('Grace');
    await signOut();
    expect(await keptUserDoc(second)).toBeNull();
    expect(await keptUserDoc(first)).toBeNull();
    expect((await liveUserDoc()).kind).toBe('failed');
  });

  it("answers the device's copy at start and the cloud's answer after it", async () => {
    const uid = await signUpFreshUser({ firstName: 'Ada' });
    const email = accounts.currentUser()?.email ?? '';
    // a start: nothing follows the document yet
    await signOut();
    await accounts.signInWithEmailAndPassword(email, 'secret-password');
    await keepUserDoc(uid, { contact: { firstName: 'Kept' }, isSetup: true });
    expect(liveUserDocAtHand()).toBeUndefined();
    const starting = await startingUserDoc(uid);
    expect(starting.read).toEqual({ kind: 'found', doc: { contact: { firstName: 'Kept' }, isSetup: true } });
    // what the start routed by is at hand for the first screen's drawing, until the cloud's answer replaces it
    expect(liveUserDocAtHand()).toEqual(starting.read);
    const confirmed = await starting.confirmation;
    expect(confirmed?.kind === 'found' && confirmed.doc.contact?.firstName).toBe('Ada');
    expect(liveUserDocAtHand()).toEqual(confirmed);
    await signOut();
    expect(liveUserDocAtHand()).toBeUndefined();
  });

  it('starts another listener after one failed, and the device copy of a missing document goes', async () => {
    const uid = await signUpFreshUser({ firstName: 'Ada' });
    const listen = jest.spyOn(documents, 'onSnapshot').mockImplementationOnce((_collection, _id, _next, onError) => {
      setTimeout(() => onError?.(Object.assign(new Error('refused'), { code: 'permission-denied' }) as never), 0);
      return () => undefined;
    });
    expect((await liveUserDoc()).kind).toBe('failed');
    expect((await contactOf())?.firstName).toBe('Ada');
    expect(listen).toHaveBeenCalledTimes(2);
    await keepUserDoc(uid, { isSetup: true });
    await documents.delete('users', uid);
    await until(async () => (await liveUserDoc()).kind === 'missing');
    await until(async () => (await keptUserDoc(uid)) === null);
  });

  it('is written by this app too: an own write shows in the next answer', async () => {
    await signUpFreshUser({ firstName: 'Ada' });
    await liveUserDoc();
    expect(await updateUserContact({ title: 'Countess' })).toBe(true);
    await until(async () => (await contactOf())?.title === 'Countess');
  });
});
