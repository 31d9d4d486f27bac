/*
 * Drives the saved-code operations against a test cloud and checks both places a code can live:
 * the entry in the user document's codes map and the publication in activeQr. Tests sign up a
 * fresh user, act on codes, then read the stored documents back instead of relying on the returned
 * value alone. Most operations answer a value with its failures; shownOutcome turns that into the
 * bare value and raises the alerts, so tests of the raw outcome call the operation directly. The
 * short-link double must be in place before a code is published, and staged failures must come
 * after the setup that needs a working cloud.
 */
import { PUBLICATION_LIFETIME_MS } from '@core/publicationLifetime';

import { shownOutcome } from '@/actions/dataFailures';
import {
  mockShortLinkService,
  SHORT_LINK_PATTERN,
  signUpFreshUser,
  stored,
  userDoc,
} from '@/cloud/__tests__/signedInUser';
import { accounts, documents } from '@/cloud/cloud';
import { CloudError } from '@/cloud/services';
import { withdrawLeftoverPublications, withdrawUntrackedPublications } from '@/data/codeCleanup';
import {
  activateSecureCode,
  createNewSavedCode,
  deactivateSecureCode,
  deleteUserSavedCode,
  updateCodeFields,
} from '@/data/codes';
import { syncAllUserCodes, syncUserCode } from '@/data/codeSync';
import { forgetPublication } from '@/data/livePublications';
import { readPublication, renewPublication } from '@/data/publications';
import { updateUserContact } from '@/data/users';
import { showAlert } from '@/platform/alerts';
import { replaceFetch } from '@/testing/fetchDouble';

// Jest lifts this call above the imports, so the modules loaded by them already get the double.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
/**
 * The first argument of each alert in the order shown, so a test can check the count as well as
 * the wording.
 */
const alertTitles = () => (showAlert as jest.Mock).mock.calls.map((call) => call[0]);

/**
 * Holds one field more than THREE selects. primary_email must therefore never turn up in the
 * publications that are compared whole below.
 */
const ADA = { firstName: 'Ada', lastName: 'Lovelace', mobile_phone: '555-0100', primary_email: 'ada@example.com' };
/**
 * The selection as a screen hands it over, with booleans. Stored entries carry the same keys with
 * the number 1, so firstName: true is expected back as firstName: 1.
 */
const THREE = { firstName: true, lastName: true, mobile_phone: true };

/**
 * qrId and url are optional because a secure entry has them only while it is shown, whereas a
 * default entry has them from its creation.
 */
type Entry = { name: string; fields: Record<string, number>; qrId?: string; url?: string };
/**
 * The three maps are keyed differently: default by qrId, secure by the code's label, temporary by
 * the qrId of a live secure publication with the value 1.
 */
type Codes = { default: Record<string, Entry>; secure: Record<string, Entry>; temporary: Record<string, number> };
/**
 * Reads the user document afresh at each call. Keeping one result across an operation would
 * compare against the state before it.
 */
const codes = async () => (await userDoc()).codes as Codes;
/**
 * Needs a signed-in user, so it is a function to be called after the sign-up and not a constant.
 */
const uid = () => accounts.currentUser()!.uid;

beforeEach(() => {
  // The alert double is shared by the whole suite, and several tests expect an exact list or
  // number of alerts, so its calls start from none.
  (showAlert as jest.Mock).mockClear();
  mockShortLinkService();
});
// Puts the real document methods and the real clock back. Some tests make every call reject, which
// would otherwise break the next sign-up.
afterEach(() => jest.restoreAllMocks());

describe('making codes', () => {
  it('publishes a default code with exactly its fields and uid, and files it under its qrId', async () => {
    await signUpFreshUser(ADA);
    const entry = await createNewSavedCode('default', 'Work', THREE);
    expect(entry).toEqual({
      name: 'Work',
      qrId: expect.any(String),
      url: expect.stringMatching(SHORT_LINK_PATTERN),
      fields: { firstName: 1, lastName: 1, mobile_phone: 1 },
    });
    expect(entry!.qrId).toHaveLength(20);
    // Compared whole and not by subset: the unselected primary_email and an expiresAt would both
    // fail here.
    expect(await stored('activeQr', entry!.qrId!)).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      mobile_phone: '555-0100',
      uid: uid(),
    });
    // The map key, the entry's own qrId and the activeQr document id are one and the same value,
    // which is how later operations get from an entry to its publication.
    expect((await codes()).default).toEqual({ [entry!.qrId!]: entry });
  });

  it('records a secure code under its label, with no qrId, no url and no publication', async () => {
    await signUpFreshUser(ADA);
    const add = jest.spyOn(documents, 'add');
    // The dot in the label matters: the label becomes a map key, and an update path written as
    // text would split it into a nested "a" holding "b Private". The entry must stay one key.
    expect(await createNewSavedCode('secure', 'a.b Private', THREE)).toEqual({
      name: 'a.b Private',
      fields: { firstName: 1, lastName: 1, mobile_phone: 1 },
    });
    expect((await codes()).secure).toEqual({
      'a.b Private': { name: 'a.b Private', fields: { firstName: 1, lastName: 1, mobile_phone: 1 } },
    });
    expect(add).not.toHaveBeenCalled();
  });

  it('refuses another type, and a default code when no link comes back, without writing an entry', async () => {
    await signUpFreshUser(ADA);
    expect(await createNewSavedCode('temporary', 'X', THREE)).toBeNull();
    // An answer without shortLink counts as no link, so the code is refused as a whole and no
    // entry is left without a url.
    replaceFetch(jest.fn(async () => ({ json: async () => ({ error: 'quota' }) })));
    expect(await createNewSavedCode('default', 'Work', THREE)).toBeNull();
    expect((await codes()).default).toEqual({});
  });

  it('refuses a default code that shares a field the contact does not hold', async () => {
    await signUpFreshUser(ADA);
    const add = jest.spyOn(documents, 'add');
    // ADA holds firstName but no venmo. One absent field refuses the whole code; it is not
    // published with the remaining field.
    expect(await createNewSavedCode('default', 'Work', { firstName: true, venmo: true })).toBeNull();
    expect(add).not.toHaveBeenCalled();
  });
});

describe('publishing a secure code while it is shown', () => {
  it('publishes while shown and leaves neither publication, temporary entry nor qrId/url once closed', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    // Showing a code writes to three places that must agree on the qrId: the publication, the
    // temporary list and the secure entry. The checks below go through them in that order.
    const shown = await shownOutcome(activateSecureCode('Private'));
    expect(shown).toEqual({ qrId: expect.any(String), url: expect.stringMatching(SHORT_LINK_PATTERN) });
    expect(await stored('activeQr', shown!.qrId)).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      mobile_phone: '555-0100',
      uid: uid(),
      expiresAt: expect.any(Number),
    });
    expect((await codes()).temporary).toEqual({ [shown!.qrId]: 1 });
    expect((await codes()).secure.Private).toMatchObject({ qrId: shown!.qrId, url: shown!.url });

    expect(await shownOutcome(deactivateSecureCode('Private'))).toBe(true);
    expect(await stored('activeQr', shown!.qrId)).toBeUndefined();
    expect(await codes()).toMatchObject({
      temporary: {},
      secure: { Private: { name: 'Private', fields: expect.any(Object) } },
    });
    // toMatchObject above accepts extra keys, so the absence of qrId and url needs checks of its
    // own.
    expect((await codes()).secure.Private).not.toHaveProperty('qrId');
    expect((await codes()).secure.Private).not.toHaveProperty('url');
  });

  it('makes a second publication when shown twice; the entry names the newest, both are listed', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    const first = await shownOutcome(activateSecureCode('Private'));
    const second = await shownOutcome(activateSecureCode('Private'));
    expect(second!.qrId).not.toBe(first!.qrId);
    expect((await codes()).secure.Private.qrId).toBe(second!.qrId);
    // The entry has room for one qrId only, so after a second showing the temporary list is the
    // sole record in the user document of the first publication. Dropping it from there would
    // leave nothing to find it by. Both sides are sorted because key order carries no meaning.
    expect(Object.keys((await codes()).temporary).sort()).toEqual([first!.qrId, second!.qrId].sort());
  });

  it('fails with null when a shared field is no longer in the contact, or there is no such code', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    // Takes the phone out of the contact without a sync, so the code's fields still name
    // mobile_phone while the contact has no value for it.
    await updateUserContact({ mobile_phone: documents.deleteField() });
    expect(await shownOutcome(activateSecureCode('Private'))).toBeNull();
    expect(await shownOutcome(activateSecureCode('Nope'))).toBeNull();
    // Both refusals happen without a trace: no publication id was listed on the way to the null.
    expect((await codes()).temporary).toEqual({});
  });

  it('answers false for a code that does not exist, and true for one not being shown', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    expect(await shownOutcome(deactivateSecureCode('Nope'))).toBe(false);
    // A code that is not being shown is already in the wanted state, so closing it counts as
    // success. Only an unknown label, as above, is a failure.
    expect(await shownOutcome(deactivateSecureCode('Private'))).toBe(true);
  });

  it('keeps the publication live when it cannot be deleted', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    const shown = await shownOutcome(activateSecureCode('Private'));
    // Staged after the showing, because showing writes a batch too and would use up the single
    // rejection meant for the withdrawal.
    jest.spyOn(documents, 'batch').mockRejectedValueOnce(new CloudError('permission-denied', 'denied'));
    expect(await shownOutcome(deactivateSecureCode('Private'))).toBe(false);
    // The entry must keep its qrId after a failed withdrawal, since that id is what a later
    // attempt needs to find the publication that is still live.
    expect((await codes()).secure.Private.qrId).toBe(shown!.qrId);
    expect(alertTitles()).toHaveLength(1);
  });

  it('shows nothing itself: the failure comes back to the caller', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    await activateSecureCode('Private');
    const refused = new CloudError('permission-denied', 'denied');
    jest.spyOn(documents, 'batch').mockRejectedValueOnce(refused);
    // Called without shownOutcome to see the raw answer: the value beside a list of failures, with
    // the original error object kept in it.
    expect(await deactivateSecureCode('Private')).toEqual({
      value: false,
      failures: [{ kind: 'cloud', error: refused }],
    });
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('keeping publications in step with the contact', () => {
  // Sets up the three states a code can be in: default and always published, secure and shown,
  // secure and hidden. Hidden has no publication, so the ids of the other two are enough for
  // reading activeQr.
  async function threeCodes() {
    await signUpFreshUser(ADA);
    const work = await createNewSavedCode('default', 'Work', THREE);
    await createNewSavedCode('secure', 'Shown', THREE);
    await createNewSavedCode('secure', 'Hidden', THREE);
    const shown = await shownOutcome(activateSecureCode('Shown'));
    return { workId: work!.qrId!, shownId: shown!.qrId };
  }

  it('drops an emptied field from every code and publication, the shown secure one included', async () => {
    const { workId, shownId } = await threeCodes();
    await updateUserContact({ mobile_phone: '' });
    // Called without a contact, so the sync works from the stored one, where the phone was just
    // emptied. Other tests pass the contact in.
    expect(await shownOutcome(syncAllUserCodes())).toBe(true);
    const all = await codes();
    for (const entry of [all.default[workId], all.secure.Shown, all.secure.Hidden]) {
      expect(entry.fields).toEqual({ firstName: 1, lastName: 1 });
    }
    expect(await stored('activeQr', workId)).toEqual({ firstName: 'Ada', lastName: 'Lovelace', uid: uid() });
    // The shown secure publication loses the phone but keeps its expiresAt; a sync that rewrote
    // the document from the contact alone would lose that stamp.
    expect(await stored('activeQr', shownId)).toEqual({
      firstName: 'Ada',
      lastName: 'Lovelace',
      uid: uid(),
      expiresAt: expect.any(Number),
    });
  });

  it('copies a changed value into every publication and leaves the rest of each alone', async () => {
    const { workId, shownId } = await threeCodes();
    await updateUserContact({ firstName: 'Augusta' });
    expect(await shownOutcome(syncAllUserCodes({ ...ADA, firstName: 'Augusta' }))).toBe(true);
    for (const id of [workId, shownId]) {
      expect(await stored('activeQr', id)).toEqual({
        firstName: 'Augusta',
        lastName: 'Lovelace',
        mobile_phone: '555-0100',
        uid: uid(),
        ...(id === shownId ? { expiresAt: expect.any(Number) } : {}),
      });
    }
    // A hidden code stores which fields it shares and not their values, so a changed first name
    // leaves its entry as it was and a sync must not publish it.
    expect((await codes()).secure.Hidden).toEqual({
      name: 'Hidden',
      fields: { firstName: 1, lastName: 1, mobile_phone: 1 },
    });
  });

  it('copies a value of none as null', async () => {
    const { workId } = await threeCodes();
    // lastName is present as a key but has the value undefined. The publication then gets null and
    // the entry keeps lastName: 1, so the field stays shared with no value in it.
    expect(await shownOutcome(syncUserCode('default', workId, { ...ADA, lastName: undefined }))).toBe(true);
    expect(await stored('activeQr', workId)).toMatchObject({ lastName: null });
    expect((await codes()).default[workId].fields).toHaveProperty('lastName', 1);
  });

  it('visits codes strictly one at a time', async () => {
    await threeCodes();
    let inFlight = 0;
    let most = 0;
    // Both methods share one counter, so a read overlapping a write is noticed as well as two
    // reads. Two calls running together would raise inFlight to 2, and most would keep that peak.
    for (const method of ['get', 'update'] as const) {
      // Bound before the spy replaces the method; looked up later, it would be the spy itself and
      // call itself without end.
      const real = documents[method].bind(documents) as (...args: unknown[]) => Promise<unknown>;
      jest.spyOn(documents, method).mockImplementation((async (...args: unknown[]) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        try {
          return await real(...args);
        } finally {
          // In a finally block so that a rejected call is counted out too and cannot inflate the
          // peak.
          inFlight -= 1;
        }
      }) as never);
    }
    expect(await shownOutcome(syncAllUserCodes())).toBe(true);
    // Exactly 1 also shows that at least one wrapped call took place; with none, most would have
    // stayed 0.
    expect(most).toBe(1);
  });

  it('changes nothing when the contact cannot be read, and answers false without a codes map', async () => {
    const { workId } = await threeCodes();
    const before = await userDoc();
    // Rejects the first read only, which is the sync's own. The checks that follow read documents
    // again and need the real method.
    jest.spyOn(documents, 'get').mockRejectedValueOnce(new CloudError('unavailable'));
    expect(await shownOutcome(syncAllUserCodes())).toBe(false);
    expect(await userDoc()).toEqual(before);
    expect(await stored('activeQr', workId)).toHaveProperty('mobile_phone');
    // Updates are pairs of a path, given as a list of keys, and a value. This one removes the
    // whole codes map, leaving a user document with nothing to sync.
    await documents.update('users', uid(), [[['codes'], documents.deleteField()]]);
    expect(await shownOutcome(syncAllUserCodes(ADA))).toBe(false);
  });

  // The failing column names the collection whose update is refused. With null the cloud works
  // normally, and the failure comes from the missing code alone, which raises two alerts in a
  // fixed order.
  it.each([
    ['the code is missing', 'Nope', null, ["Code read failed. Doesn't exist", "Couldn't get user code"]],
    ['the user document update fails', 'Shown', 'users', ['CloudError: update refused']],
    ['the publication update fails', 'Shown', 'activeQr', ['CloudError: update refused']],
  ])('answers false with an alert when %s', async (_case, key, failing, alerts) => {
    await threeCodes();
    if (failing) {
      const real = documents.update.bind(documents);
      jest.spyOn(documents, 'update').mockImplementation(async (collection, id, updates) => {
        // Refuses one collection and lets the other through, so each row shows that half of the
        // work failing is enough for a false answer.
        if (collection === failing) throw new CloudError('unavailable', 'update refused');
        return real(collection, id, updates);
      });
    }
    expect(await shownOutcome(syncUserCode('secure', key as string, ADA))).toBe(false);
    expect(alertTitles()).toEqual(alerts);
  });

  it('keeps syncing later codes after one fails', async () => {
    const { workId } = await threeCodes();
    // broken in place: an unverified user holds no fourth code
    await documents.update('users', uid(), [[['codes', 'secure', 'Hidden'], 'not an entry']]);
    // The answer stays true although Hidden can no longer be synced: one unusable entry does not
    // fail the run or keep Work from getting its new first name.
    expect(await shownOutcome(syncAllUserCodes({ ...ADA, firstName: 'Augusta' }))).toBe(true);
    expect(await stored('activeQr', workId)).toHaveProperty('firstName', 'Augusta');
  });
});

describe('editing and deleting codes', () => {
  it('edits a default code down to one field: its publication holds only that field and uid', async () => {
    await signUpFreshUser(ADA);
    const work = await createNewSavedCode('default', 'Work', THREE);
    // The new selection replaces the old one and is not merged into it. From three fields to
    // firstName alone, lastName and the phone must leave both the entry and the live publication.
    expect(await shownOutcome(updateCodeFields('default', work!.qrId!, { firstName: true }))).toBe(true);
    expect((await codes()).default[work!.qrId!].fields).toEqual({ firstName: 1 });
    expect(await stored('activeQr', work!.qrId!)).toEqual({ firstName: 'Ada', uid: uid() });
  });

  it('edits an inactive secure code without publishing, and refuses the type temporary', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    const add = jest.spyOn(documents, 'add');
    expect(await shownOutcome(updateCodeFields('secure', 'Private', { lastName: true }))).toBe(true);
    expect((await codes()).secure.Private.fields).toEqual({ lastName: 1 });
    // Entries in temporary are plain numbers without fields, so the type is refused and no entry
    // may appear under the label.
    expect(await shownOutcome(updateCodeFields('temporary', 'Private', { lastName: true }))).toBe(false);
    expect((await codes()).temporary).toEqual({});
    expect(add).not.toHaveBeenCalled();
  });

  it('answers false when an edited field is not in the contact', async () => {
    await signUpFreshUser(ADA);
    const work = await createNewSavedCode('default', 'Work', THREE);
    expect(await shownOutcome(updateCodeFields('default', work!.qrId!, { venmo: true }))).toBe(false);
  });

  it('deletes a default code: publication, then entry', async () => {
    await signUpFreshUser(ADA);
    const work = await createNewSavedCode('default', 'Work', THREE);
    expect(await shownOutcome(deleteUserSavedCode('default', work!.qrId!))).toBe(true);
    expect(await stored('activeQr', work!.qrId!)).toBeUndefined();
    expect((await codes()).default).toEqual({});
  });

  it('deletes a shown secure code: its publication is withdrawn first', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    const shown = await shownOutcome(activateSecureCode('Private'));
    expect(await shownOutcome(deleteUserSavedCode('secure', 'Private'))).toBe(true);
    expect(await stored('activeQr', shown!.qrId)).toBeUndefined();
    expect(await codes()).toMatchObject({ secure: {}, temporary: {} });
    // temporary is refused here as well; its entries go away with the withdrawal of their
    // publication, not through a deletion by the user.
    expect(await shownOutcome(deleteUserSavedCode('temporary', shown!.qrId))).toBe(false);
  });
});

describe('cleaning up after an interrupted display', () => {
  it('withdraws a publication that an earlier run left live, and every listed publication', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    const first = await shownOutcome(activateSecureCode('Private'));
    const second = await shownOutcome(activateSecureCode('Private'));
    forgetPublication('Private'); // the app was killed: this run knows nothing of the publication
    expect(await shownOutcome(withdrawUntrackedPublications())).toBe(true);
    // The two ids are found in different places: the entry names only the second, while the first
    // is known from the temporary list alone. A cleanup going by entries would miss it.
    for (const id of [first!.qrId, second!.qrId]) expect(await stored('activeQr', id)).toBeUndefined();
    expect((await codes()).temporary).toEqual({});
    expect((await codes()).secure.Private).toEqual({
      name: 'Private',
      fields: { firstName: 1, lastName: 1, mobile_phone: 1 },
    });
  });

  it('spares the publication that this run is making', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    const shown = await shownOutcome(activateSecureCode('Private'));
    // No forgetPublication this time, so the run still tracks what it published. Cleanup may run
    // while a code is on screen and must not take that publication away.
    await withdrawLeftoverPublications();
    expect(await readPublication(shown!.qrId)).toMatchObject({ kind: 'found' });
    expect((await codes()).temporary).toEqual({ [shown!.qrId]: 1 });
  });
});

describe('one batch for each operation', () => {
  /** The document calls that one operation makes, by kind. */
  async function callsOf(work: () => Promise<unknown>): Promise<Record<string, number>> {
    // A method that is not called gets no key at all. An expected { get: 1, batch: 1 } therefore
    // also rules out any single set, update, add or delete beside the batch.
    const counted: Record<string, number> = {};
    const spies = (['get', 'set', 'update', 'add', 'delete', 'batch'] as const).map((method) => {
      // The real method is captured before the spy takes its place, so the operation still does
      // its work while being counted.
      const real = documents[method].bind(documents) as (...args: unknown[]) => Promise<unknown>;
      return jest.spyOn(documents, method).mockImplementation((async (...args: unknown[]) => {
        counted[method] = (counted[method] ?? 0) + 1;
        return real(...args);
      }) as never);
    });
    // a listener reads the document once, as a get does
    const listen = jest.spyOn(documents, 'onSnapshot');
    await work();
    // Added only when a listener was opened, since a listen: 0 would make the exact comparison
    // fail for the operations that use none.
    if (listen.mock.calls.length > 0) counted.listen = listen.mock.calls.length;
    // Restored here and not just after the test, so that reads made by later checks are not
    // counted through these spies.
    for (const spy of [...spies, listen]) spy.mockRestore();
    return counted;
  }

  it.each([
    ['saving a default code', async () => createNewSavedCode('default', 'Work 2', THREE), { get: 1, batch: 1 }],
    ['showing a secure code', async () => activateSecureCode('Private'), { get: 1, batch: 1 }],
    ['withdrawing it', async () => deactivateSecureCode('Private'), { get: 1, batch: 1 }],
    ['syncing every code', async () => syncAllUserCodes({ ...ADA, firstName: 'Augusta' }), { get: 1, batch: 1 }],
    [
      'editing a code',
      async (id: string) => updateCodeFields('default', id, { firstName: true }),
      { get: 1, batch: 1 },
    ],
    ['deleting a default code', async (id: string) => deleteUserSavedCode('default', id), { batch: 1 }],
    ['cleaning up', async () => withdrawUntrackedPublications(), { listen: 1, batch: 1 }],
  ])('%s reads at most once and writes one batch', async (_case, operation, expected) => {
    // All of this setup runs before counting starts. It leaves a shown code that this run no
    // longer tracks, which gives both the withdrawal row and the cleanup row a publication to
    // remove.
    await signUpFreshUser(ADA);
    const work = await createNewSavedCode('default', 'Work', THREE);
    await createNewSavedCode('secure', 'Private', THREE);
    await activateSecureCode('Private');
    forgetPublication('Private');
    expect(await callsOf(() => operation(work!.qrId!))).toEqual(expected);
  });

  it.each([
    ['a default code', () => createNewSavedCode('default', 'Work', THREE)],
    ['a showing of a secure code', async () => (await activateSecureCode('Private')).value],
  ])('publishes nothing for %s when no short link comes back', async (_case, publish) => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    // Spied on after the secure code is saved, so the expected absence of batches covers the
    // publishing attempt alone. The link is needed before anything is written.
    const batch = jest.spyOn(documents, 'batch');
    replaceFetch(jest.fn(async () => ({ json: async () => ({ error: 'quota' }) })));
    expect(await publish()).toBeNull();
    expect(batch).not.toHaveBeenCalled();
    expect(await codes()).toMatchObject({ default: {}, temporary: {} });
    expect((await codes()).secure.Private).not.toHaveProperty('qrId');
  });

  it('stamps a secure publication with its end and none on a default one', async () => {
    await signUpFreshUser(ADA);
    const work = await createNewSavedCode('default', 'Work', THREE);
    await createNewSavedCode('secure', 'Private', THREE);
    // The exact moment of publishing is unknown, so the stamp is held between two clock readings,
    // one before and one after, each plus the lifetime.
    const before = Date.now();
    const shown = await shownOutcome(activateSecureCode('Private'));
    const { expiresAt } = (await stored('activeQr', shown!.qrId))!;
    expect(expiresAt).toBeGreaterThanOrEqual(before + PUBLICATION_LIFETIME_MS);
    expect(expiresAt).toBeLessThanOrEqual(Date.now() + PUBLICATION_LIFETIME_MS);
    expect(await stored('activeQr', work!.qrId!)).not.toHaveProperty('expiresAt');
    // an edit of the shown code's fields keeps it stamped
    expect(await shownOutcome(updateCodeFields('secure', 'Private', { firstName: true }))).toBe(true);
    expect(await stored('activeQr', shown!.qrId)).toEqual({
      firstName: 'Ada',
      uid: uid(),
      expiresAt: expect.any(Number),
    });
    // Freezes the clock one minute after the first reading. The renewed end counts from that
    // moment and not from the old expiresAt, hence before + 60_000 + the lifetime to the
    // millisecond.
    const later = jest.spyOn(Date, 'now').mockReturnValue(before + 60_000);
    expect(await renewPublication(shown!.qrId)).toBe(true);
    later.mockRestore();
    expect((await stored('activeQr', shown!.qrId))!.expiresAt).toBe(before + 60_000 + PUBLICATION_LIFETIME_MS);
  });
});

describe('a failing cloud', () => {
  it('gives every code operation its failure answer and throws nothing', async () => {
    await signUpFreshUser(ADA);
    await createNewSavedCode('secure', 'Private', THREE);
    const work = await createNewSavedCode('default', 'Work', THREE);
    const failure = new CloudError('unavailable', 'offline');
    // The codes are made first because from here on each of these methods rejects until the test
    // ends. onSnapshot is not in the list, so listeners still work.
    for (const method of ['get', 'set', 'update', 'add', 'delete', 'batch', 'transaction'] as const)
      jest.spyOn(documents, method).mockRejectedValue(failure);
    replaceFetch(
      jest.fn(async () => {
        throw new TypeError('Network request failed');
      }),
    );
    // Creating a code answers a bare entry or null, while the operations after it answer an object
    // with a value, which is why the expected shapes differ.
    await expect(createNewSavedCode('default', 'W2', THREE)).resolves.toBeNull();
    await expect(createNewSavedCode('secure', 'S2', THREE)).resolves.toBeNull();
    await expect(activateSecureCode('Private')).resolves.toMatchObject({ value: null });
    await expect(deactivateSecureCode('Private')).resolves.toMatchObject({ value: false });
    await expect(updateCodeFields('default', work!.qrId!, THREE)).resolves.toMatchObject({ value: false });
    await expect(syncUserCode('default', work!.qrId!, ADA)).resolves.toMatchObject({ value: false });
    await expect(syncAllUserCodes(ADA)).resolves.toMatchObject({ value: false });
    await expect(deleteUserSavedCode('default', work!.qrId!)).resolves.toMatchObject({ value: false });
    await expect(readPublication(work!.qrId!)).resolves.toMatchObject({ kind: 'failed' });
    // True in spite of the failing cloud: cleanup reads through a listener, which still works, and
    // Private was never successfully shown, so there is no publication to withdraw.
    await expect(withdrawUntrackedPublications()).resolves.toMatchObject({ value: true });
    await expect(withdrawLeftoverPublications()).resolves.toEqual([]);
  });

  it('answers null for a publication id that is no plain document id', async () => {
    await signUpFreshUser(ADA);
    const get = jest.spyOn(documents, 'get');
    // An id with slashes would point at another place in the store, and an empty one at no
    // document. Both are answered as missing before any read is made.
    expect(await readPublication('../users/x')).toEqual({ kind: 'missing' });
    expect(await readPublication('')).toEqual({ kind: 'missing' });
    expect(get).not.toHaveBeenCalled();
  });
});
