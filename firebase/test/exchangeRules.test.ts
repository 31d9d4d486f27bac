// The Firestore rules of what the server keeps for a code's owner: the
// details visitors sent back (sentBack/<owner>) and a publication's counts
// (codeStats/<id>). The same cases as the local cloud's rules.
// Needs FIRESTORE_EMULATOR_HOST (host:port); skipped with one line without it.

import { beforeEach, describe, test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, deleteField, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';

import { rulesSuite } from './rulesEnvironment';

/**
 * Tries reads and writes on three collections as the owner, as another signed-in user and as a
 * stranger, and checks which of them the Firestore rules let through. Before each test the seed
 * writes one list with two entries and one document of counts, both Ada's, so a test may change or
 * delete them. The refusals are paired with calls that pass, so that a rule denying everything
 * would fail as surely as one allowing everything.
 */
const ADA = 'ada-uid';
const BOB = 'bob-uid';
const ENTRY = { name: 'Grace', email: 'grace@example.org', qrId: 'pub1', codeLabel: 'Fair', sentAt: 1 };

rulesSuite('firestore rules of sent-back details and counts', 'demo-vorlo-exchange-rules', ({ as, stranger, seed }) => {
  beforeEach(async () => {
    await seed(`sentBack/${ADA}`, { entries: { e1: ENTRY, e2: { ...ENTRY, name: 'Linus' } } });
    await seed('codeStats/pub1', { owner: ADA, pageOpens: 3, scans: 1, sendDay: '2026-01-01', sendsToday: 1 });
  });

  describe('sentBack', () => {
    test('another user and a stranger can neither read nor change an owner’s list', async () => {
      for (const db of [as(BOB), stranger()]) {
        const list = doc(db, 'sentBack', ADA);
        await assertFails(getDoc(list));
        await assertFails(setDoc(list, { entries: {} }));
        // The owner may make this very change, so the refusal here hangs on who asks and not on
        // what is changed.
        await assertFails(updateDoc(list, { 'entries.e1': deleteField() }));
        await assertFails(deleteDoc(list));
      }
    });

    test('only the server adds or changes entries: the owner cannot forge one', async () => {
      const list = doc(as(ADA), 'sentBack', ADA);
      // A dotted path reaches inside the map: this adds one entry beside e1 and e2 instead of
      // replacing them all.
      await assertFails(updateDoc(list, { 'entries.forged': ENTRY }));
      await assertFails(updateDoc(list, { 'entries.e1.name': 'Someone else' }));
      await assertFails(updateDoc(list, { other: 1 }));
      // The owner may write seenAt, but its type counts: the number 1234 passes in the next test,
      // while text is refused.
      await assertFails(updateDoc(list, { seenAt: 'now' }));
      // The seed gives Bob no list, so this and the next line try to create one; even a document
      // without entries is refused to its own owner.
      await assertFails(setDoc(doc(as(BOB), 'sentBack', BOB), { entries: { a: ENTRY } }));
      await assertFails(setDoc(doc(as(BOB), 'sentBack', BOB), {}));
    });

    test('the owner reads it, marks it seen, removes an entry and deletes it', async () => {
      const list = doc(as(ADA), 'sentBack', ADA);
      await assertSucceeds(getDoc(list));
      await assertSucceeds(updateDoc(list, { seenAt: 1234 }));
      await assertSucceeds(updateDoc(list, { 'entries.e1': deleteField() }));
      // Removing an entry and marking the list seen go in one write, so the rules must accept both
      // changes together, even when the last entry goes.
      await assertSucceeds(updateDoc(list, { 'entries.e2': deleteField(), seenAt: 5678 }));
      await assertSucceeds(deleteDoc(list));
    });
  });

  describe('inboxNotes', () => {
    test('the owner keeps notes and tags on their contacts; nobody else reads or writes them', async () => {
      const mine = doc(as(ADA), 'inboxNotes', ADA);
      await assertSucceeds(setDoc(mine, { entries: { e1: { note: 'Call in May', tags: ['fair'] } } }));
      await assertSucceeds(updateDoc(mine, { 'entries.e1.note': 'Called' }));
      await assertSucceeds(getDoc(mine));
      for (const db of [as(BOB), stranger()]) {
        const theirs = doc(db, 'inboxNotes', ADA);
        await assertFails(getDoc(theirs));
        await assertFails(setDoc(theirs, { entries: {} }));
        await assertFails(updateDoc(theirs, { 'entries.e1.note': 'x' }));
        await assertFails(deleteDoc(theirs));
      }
      // The delete comes last so that the refused calls above meet a document that exists.
      await assertSucceeds(deleteDoc(mine));
    });
  });

  describe('codeStats', () => {
    test('the owner reads a publication’s counts; nobody else does, and nobody writes them', async () => {
      await assertSucceeds(getDoc(doc(as(ADA), 'codeStats', 'pub1')));
      await assertFails(getDoc(doc(as(BOB), 'codeStats', 'pub1')));
      await assertFails(getDoc(doc(stranger(), 'codeStats', 'pub1')));
      // Ada is in the loop because owning the counts gives her reading alone; Bob's setDoc names
      // himself as owner, which must not win him the document.
      for (const uid of [ADA, BOB]) {
        const stats = doc(as(uid), 'codeStats', 'pub1');
        await assertFails(updateDoc(stats, { pageOpens: 1000 }));
        await assertFails(setDoc(stats, { owner: uid, pageOpens: 0 }));
        await assertFails(deleteDoc(stats));
        // Creating is tried apart from changing: no counts are seeded under this id, and naming
        // oneself as owner does not open it.
        await assertFails(setDoc(doc(as(uid), 'codeStats', 'fresh'), { owner: uid, pageOpens: 5 }));
      }
    });

    test('counts not yet kept read as missing to a signed-in user', async () => {
      // A missing document has no owner to compare, so the rule has to allow this read expressly;
      // the caller then gets an empty snapshot and not a denial.
      const snapshot = await assertSucceeds(getDoc(doc(as(BOB), 'codeStats', 'never-opened')));
      if (snapshot.exists()) throw new Error('expected no counts');
    });
  });
});
