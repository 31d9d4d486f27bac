// The Firestore rules on the emulator: each access rule's grant and denial,
// the same cases as the local cloud's rules, and the attacks they close.
// Needs FIRESTORE_EMULATOR_HOST (host:port); skipped with one line without it.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import { rulesSuite } from './rulesEnvironment';

const ADA = 'ada-uid';
const BOB = 'bob-uid';
const EVE = 'eve-unverified';

/** The app's withdrawal: the delete and the owner's tombstone in one batch. */
function withdraw(db: Firestore, id: string, uid: string): Promise<void> {
  const batch = writeBatch(db);
  batch.delete(doc(db, 'activeQr', id));
  batch.set(doc(db, 'withdrawnQr', id), { uid });
  return batch.commit();
}

rulesSuite('firestore rules', 'demo-vorlo-rules', ({ as, stranger, seed }) => {
  describe('own documents: users and scanHistory', () => {
    for (const name of ['users', 'scanHistory']) {
      test(`${name}: the owner reads and writes, another user and a stranger get nothing`, async () => {
        await assertSucceeds(setDoc(doc(as(ADA), name, ADA), { n: 1 }));
        assert.deepEqual((await assertSucceeds(getDoc(doc(as(ADA), name, ADA)))).data(), { n: 1 });
        for (const db of [as(BOB), stranger()]) {
          await assertFails(getDoc(doc(db, name, ADA)));
          await assertFails(setDoc(doc(db, name, ADA), { n: 2 }));
          await assertFails(updateDoc(doc(db, name, ADA), { n: 3 }));
          await assertFails(deleteDoc(doc(db, name, ADA)));
        }
        await assertSucceeds(updateDoc(doc(as(ADA), name, ADA), { n: 4 }));
      });
    }

    test('add cannot create a user document under a fresh id', async () => {
      await assertFails(addDoc(collection(as(ADA), 'users'), { n: 1 }));
    });
  });

  describe('history', () => {
    test('only its owner reads it, and nobody writes it', async () => {
      await seed(`history/${ADA}`, { n: 1 });
      await assertSucceeds(getDoc(doc(as(ADA), 'history', ADA)));
      await assertFails(getDoc(doc(as(BOB), 'history', ADA)));
      await assertFails(getDoc(doc(stranger(), 'history', ADA)));
      await assertFails(setDoc(doc(as(ADA), 'history', ADA), { forged: 1 }));
      await assertFails(updateDoc(doc(as(ADA), 'history', ADA), { forged: 1 }));
      await assertFails(deleteDoc(doc(as(ADA), 'history', ADA)));
    });
  });

  describe('activeQr', () => {
    test('any signed-in user reads one by id; only the owner changes or withdraws it', async () => {
      const added = await assertSucceeds(addDoc(collection(as(ADA), 'activeQr'), { uid: ADA, firstName: 'Ada' }));
      const id = added.id;
      assert.deepEqual((await assertSucceeds(getDoc(doc(as(BOB), 'activeQr', id)))).data(), {
        uid: ADA,
        firstName: 'Ada',
      });
      await assertFails(getDoc(doc(stranger(), 'activeQr', id)));
      await assertFails(updateDoc(doc(as(BOB), 'activeQr', id), { firstName: 'Eve' }));
      await assertFails(setDoc(doc(as(BOB), 'activeQr', id), { uid: BOB }));
      await assertFails(withdraw(as(BOB), id, BOB));
      // the owner cannot hand the document to someone else either
      await assertFails(updateDoc(doc(as(ADA), 'activeQr', id), { uid: BOB }));
      await assertSucceeds(updateDoc(doc(as(ADA), 'activeQr', id), { title: 'Dr' }));
      await assertSucceeds(withdraw(as(ADA), id, ADA));
      assert.equal((await getDoc(doc(as(BOB), 'activeQr', id))).exists(), false);
    });

    test("creating one in another user's name, or in nobody's, is refused", async () => {
      await assertFails(addDoc(collection(as(ADA), 'activeQr'), { uid: BOB }));
      await assertFails(setDoc(doc(as(ADA), 'activeQr', 'B'.repeat(20)), { uid: BOB }));
      await assertFails(addDoc(collection(as(ADA), 'activeQr'), { firstName: 'no owner' }));
    });

    test('the collection cannot be listed', async () => {
      await assertFails(getDocs(collection(as(ADA), 'activeQr')));
    });

    test('deleting one that is already gone is allowed, as cleanups expect', async () => {
      await assertSucceeds(deleteDoc(doc(as(ADA), 'activeQr', 'Z'.repeat(20))));
    });
  });

  describe('the lifetime of a secure publication', () => {
    test('past its end it reads as withdrawn; its owner may renew it; one without an end never expires', async () => {
      await seed('activeQr/live', { uid: ADA, firstName: 'Ada', expiresAt: Date.now() + 5 * 60 * 1000 });
      await seed('activeQr/expired', { uid: ADA, firstName: 'Ada', expiresAt: Date.now() - 1000 });
      await seed('activeQr/lasting', { uid: ADA, firstName: 'Ada' });
      await assertSucceeds(getDoc(doc(as(BOB), 'activeQr/live')));
      await assertFails(getDoc(doc(as(BOB), 'activeQr/expired')));
      await assertFails(getDoc(doc(as(ADA), 'activeQr/expired')));
      await assertSucceeds(getDoc(doc(as(BOB), 'activeQr/lasting')));
      await assertSucceeds(updateDoc(doc(as(ADA), 'activeQr/expired'), { expiresAt: Date.now() + 60 * 1000 }));
      await assertSucceeds(getDoc(doc(as(BOB), 'activeQr/expired')));
      await assertFails(updateDoc(doc(as(BOB), 'activeQr/live'), { expiresAt: Date.now() + 60 * 60 * 1000 }));
      // an expired publication is still withdrawn with its tombstone
      await seed('activeQr/gone', { uid: ADA, expiresAt: Date.now() - 1000 });
      await assertSucceeds(withdraw(as(ADA), 'gone', ADA));
    });
  });

  describe("a secure publication's end against the server's clock", () => {
    const MINUTE = 60 * 1000;
    const far: [string, unknown][] = [
      ['ten years', Date.now() + 10 * 365 * 24 * 60 * MINUTE],
      ['an hour', Date.now() + 60 * MINUTE],
      ['a text', 'never'],
    ];

    test('an end far ahead is refused on create, renewal and replace; the app’s own end and renewal pass', async () => {
      for (const [, expiresAt] of far) {
        await assertFails(addDoc(collection(as(ADA), 'activeQr'), { uid: ADA, expiresAt }));
        await assertFails(setDoc(doc(as(ADA), 'activeQr', 'F'.repeat(20)), { uid: ADA, expiresAt }));
      }
      const live = await assertSucceeds(
        addDoc(collection(as(ADA), 'activeQr'), { uid: ADA, firstName: 'Ada', expiresAt: Date.now() + 5 * MINUTE }),
      );
      await assertSucceeds(updateDoc(live, { expiresAt: Date.now() + 5 * MINUTE }));
      for (const [, expiresAt] of far) {
        await assertFails(updateDoc(live, { expiresAt }));
        await assertFails(setDoc(live, { uid: ADA, expiresAt }));
      }
    });
  });

  describe('taking over a withdrawn publication', () => {
    test('a withdrawn id can never be created again, by anyone', async () => {
      const id = (await addDoc(collection(as(ADA), 'activeQr'), { uid: ADA, firstName: 'Ada' })).id;
      await assertSucceeds(withdraw(as(ADA), id, ADA));
      await assertFails(setDoc(doc(as(BOB), 'activeQr', id), { uid: BOB, firstName: 'Bob', facebook: 'evil' }));
      await assertFails(setDoc(doc(as(ADA), 'activeQr', id), { uid: ADA }));
      assert.equal((await getDoc(doc(as(BOB), 'activeQr', id))).exists(), false);
    });

    test('withdrawing must leave the tombstone: a bare delete is refused', async () => {
      const id = (await addDoc(collection(as(ADA), 'activeQr'), { uid: ADA })).id;
      await assertFails(deleteDoc(doc(as(ADA), 'activeQr', id)));
    });

    test("the tombstone is the owner's alone, and nobody plants one", async () => {
      const id = (await addDoc(collection(as(ADA), 'activeQr'), { uid: ADA })).id;
      // not on a live publication, and not in someone else's name
      await assertFails(setDoc(doc(as(BOB), 'withdrawnQr', id), { uid: BOB }));
      await assertFails(withdraw(as(ADA), id, BOB));
      await assertSucceeds(withdraw(as(ADA), id, ADA));
      await assertSucceeds(getDoc(doc(as(ADA), 'withdrawnQr', id)));
      await assertFails(getDoc(doc(as(BOB), 'withdrawnQr', id)));
      for (const db of [as(ADA), as(BOB)]) {
        await assertFails(deleteDoc(doc(db, 'withdrawnQr', id)));
        await assertFails(setDoc(doc(db, 'withdrawnQr', id), { uid: BOB }));
      }
    });
  });

  describe('the code limit of unverified users', () => {
    const entry = (i: number) => ({ name: `code ${i}`, fields: { firstName: 1 } });

    test('a fourth saved code is refused while unverified; removing one is allowed; verified users are not limited', async () => {
      const eve = as(EVE, false);
      await assertSucceeds(
        setDoc(doc(eve, 'users', EVE), { codes: { default: { d1: entry(1), d2: entry(2) }, secure: {} } }),
      );
      await assertSucceeds(updateDoc(doc(eve, 'users', EVE), { 'codes.secure.s3': entry(3) }));
      await assertFails(updateDoc(doc(eve, 'users', EVE), { 'codes.default.d4': entry(4) }));
      await assertFails(updateDoc(doc(eve, 'users', EVE), { 'codes.secure.s4': entry(4) }));
      await assertFails(
        setDoc(doc(eve, 'users', EVE), {
          codes: { default: Object.fromEntries([1, 2, 3, 4, 5, 6].map((i) => [`d${i}`, entry(i)])) },
        }),
      );
      await assertSucceeds(updateDoc(doc(eve, 'users', EVE), { 'codes.secure.s3': deleteField() }));
      const verified = as(EVE, true);
      for (let i = 3; i <= 6; i += 1) {
        await assertSucceeds(updateDoc(doc(verified, 'users', EVE), { [`codes.default.d${i}`]: entry(i) }));
      }
    });

    /** Publishes in one batch with the slot it takes, as the app does for an unverified user. */
    async function publishInSlot(db: Firestore, uid: string, id: string, slot: string): Promise<void> {
      const batch = writeBatch(db);
      batch.set(doc(db, 'publicationSlots', uid), { [slot]: id }, { merge: true });
      batch.set(doc(db, 'activeQr', id), { uid, firstName: 'Eve' });
      await batch.commit();
    }

    test('an unverified user publishes three, each in a slot, and no rewrite of her documents makes room for a fourth', async () => {
      const eve = as(EVE, false);
      for (const [i, slot] of ['s0', 's1', 's2'].entries()) {
        await assertSucceeds(publishInSlot(eve, EVE, `${'P'.repeat(19)}${i}`, slot));
      }
      const fourth = 'F'.repeat(20);
      // without a slot, in a slot whose publication stands, or in a fourth slot
      await assertFails(setDoc(doc(eve, 'activeQr', fourth), { uid: EVE }));
      await assertFails(addDoc(collection(eve, 'activeQr'), { uid: EVE }));
      await assertFails(publishInSlot(eve, EVE, fourth, 's0'));
      await assertFails(publishInSlot(eve, EVE, fourth, 's3'));
      // nor by deleting her user document, or listing nothing there, or taking the slots away
      await assertSucceeds(setDoc(doc(eve, 'users', EVE), { codes: { default: {}, secure: {}, temporary: {} } }));
      await assertSucceeds(deleteDoc(doc(eve, 'users', EVE)));
      await assertFails(setDoc(doc(eve, 'activeQr', fourth), { uid: EVE }));
      await assertFails(deleteDoc(doc(eve, 'publicationSlots', EVE)));
      await assertFails(setDoc(doc(eve, 'publicationSlots', EVE), { s0: fourth }));
      // a verified user needs no slot
      await assertSucceeds(setDoc(doc(as(EVE, true), 'activeQr', fourth), { uid: EVE }));
    });

    test('withdrawing a publication frees its slot for the next, in the same batch or later', async () => {
      const eve = as(EVE, false);
      const [first, second, third] = ['A', 'B', 'C'].map((letter) => letter.repeat(20));
      await assertSucceeds(publishInSlot(eve, EVE, first, 's0'));
      const batch = writeBatch(eve);
      batch.delete(doc(eve, 'activeQr', first));
      batch.set(doc(eve, 'withdrawnQr', first), { uid: EVE });
      batch.set(doc(eve, 'publicationSlots', EVE), { s0: second }, { merge: true });
      batch.set(doc(eve, 'activeQr', second), { uid: EVE });
      await assertSucceeds(batch.commit());
      await assertSucceeds(withdraw(eve, second, EVE));
      await assertSucceeds(publishInSlot(eve, EVE, third, 's0'));
    });

    test("slots are their owner's alone and hold publication ids only", async () => {
      await assertSucceeds(publishInSlot(as(EVE, false), EVE, 'E'.repeat(20), 's0'));
      for (const db of [as(BOB), stranger()]) {
        await assertFails(getDoc(doc(db, 'publicationSlots', EVE)));
        await assertFails(setDoc(doc(db, 'publicationSlots', EVE), { s1: 'X'.repeat(20) }, { merge: true }));
      }
      await assertFails(setDoc(doc(as(BOB), 'publicationSlots', BOB), { s0: { not: 'an id' } }));
      await assertSucceeds(getDoc(doc(as(EVE, false), 'publicationSlots', EVE)));
    });
  });

  describe('closed collections', () => {
    test('oauth and unknown collections are never readable or writable by a client', async () => {
      await seed('oauth/linkedin', { client_secret: 'server-only' });
      for (const name of ['oauth', 'anything']) {
        await assertFails(getDoc(doc(as(ADA), name, 'linkedin')));
        await assertFails(setDoc(doc(as(ADA), name, 'linkedin'), {}));
      }
    });
  });
});
