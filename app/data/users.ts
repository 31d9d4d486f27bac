// The user document users/<uid>: its creation, the contact fields, the setup
// flag and reads of its codes. Every write after the creation names single
// fields only, so writes started without waiting never undo each other.

import { applyUpdates } from '@core/documentEngine';
import type { BatchWrite, DocData, FieldUpdate } from '@core/documents';

import { accounts, documents } from '@/cloud/cloud';

import {
  type CodeEntry,
  type ContactMap,
  isCodeType,
  isMap,
  ownValue,
  type UserCodes,
  type UserDoc,
} from './documentTypes';
import type { DataFailure } from './failures';
import { dataOf, found, MISSING, type Read } from './reads';
import { createScanHistoryDoc } from './scanHistory';
import { currentUid } from './session';

export const USERS = 'users';

/**
 * The user document as this app last saw it: the last read or snapshot, with
 * this app's own committed writes applied. It spares a read where the entry
 * cannot have changed since (a default code's link), never where it may.
 */
let held: { uid: string; doc: UserDoc } | null = null;

function hold(uid: string, doc: UserDoc | null): void {
  held = doc ? { uid, doc } : null;
}

/** What a listener of the document just delivered. */
export const holdUserDoc = hold;

export function heldUserDoc(): UserDoc | null {
  const user = accounts.currentUser();
  return held && user && held.uid === user.uid ? held.doc : null;
}

/** One write of a batch: these updates of the signed-in user's document. */
export function userDocUpdate(updates: readonly FieldUpdate[]): BatchWrite {
  return { kind: 'update', collection: USERS, id: currentUid(), updates };
}

/** Commits the writes together; the held user document learns what landed. */
export async function commitWrites(writes: readonly BatchWrite[], keepalive = false): Promise<void> {
  const uid = currentUid();
  await documents.batch(writes, keepalive ? { keepalive } : undefined);
  noteLanded(uid, writes);
}

function noteLanded(uid: string, writes: readonly BatchWrite[]): void {
  const doc = held && held.uid === uid ? held.doc : null;
  if (!doc) return;
  let next: DocData = doc as DocData;
  for (const write of writes) {
    if (write.collection !== USERS || write.id !== uid) continue;
    if (write.kind !== 'update') {
      next = write.kind === 'set' ? (write.data ?? {}) : {};
      continue;
    }
    try {
      next = applyUpdates(next, write.updates);
    } catch {
      // what cannot be applied here is read afresh next time
      hold(uid, null);
      return;
    }
  }
  hold(uid, next as UserDoc);
}

/** Applies one update to the user document; rejects with the service's error. */
export async function writeUserDoc(updates: readonly FieldUpdate[]): Promise<void> {
  const uid = currentUid();
  await documents.update(USERS, uid, updates);
  noteLanded(uid, [{ kind: 'update', collection: USERS, id: uid, updates }]);
}

export async function updateUserDoc(updates: readonly FieldUpdate[]): Promise<boolean> {
  try {
    await writeUserDoc(updates);
    return true;
  } catch {
    return false;
  }
}

export async function createUserDoc(): Promise<boolean> {
  try {
    const uid = currentUid();
    const email = accounts.currentUser()?.email ?? '';
    void createScanHistoryDoc();
    await documents.set(USERS, uid, {
      contact: { primary_email: email },
      codes: { default: {}, secure: {}, temporary: {} },
      isSetup: false,
    });
    return true;
  } catch {
    return false;
  }
}

/** Answers true once the write has finished, whatever its outcome: nothing waits on it. */
export async function setIsSetup(): Promise<boolean> {
  await updateUserDoc([[['isSetup'], true]]);
  return true;
}

/** Each key is one segment of its path, so a custom link's title with a dot stays one key. */
export async function updateUserContact(entries: Record<string, unknown>): Promise<boolean> {
  return updateUserDoc(Object.entries(entries).map(([key, value]): FieldUpdate => [['contact', key], value]));
}

export type UserDocRead = { kind: 'found'; doc: UserDoc } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

/**
 * The document's data, telling a missing document from a failed read (whose
 * error the user is shown): the routing after sign-in and at start treats
 * them apart. The uid is that of the user just signed in, where one is given.
 */
export async function getUserDoc(uid?: string): Promise<UserDocRead> {
  try {
    const owner = uid ?? currentUid();
    const snapshot = await documents.get(USERS, owner);
    const doc = snapshot.exists && snapshot.data ? (snapshot.data as UserDoc) : null;
    hold(owner, doc);
    return doc ? { kind: 'found', doc } : { kind: 'missing' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The user document, or null when it cannot be read or is missing; nothing is told. */
export async function readUserDocQuietly(): Promise<UserDoc | null> {
  try {
    const uid = currentUid();
    const snapshot = await documents.get(USERS, uid);
    const doc = snapshot.exists && snapshot.data ? (snapshot.data as UserDoc) : null;
    hold(uid, doc);
    return doc;
  } catch {
    return null;
  }
}

/** The contact map: missing when the document or its map is, failed when it cannot be read. */
export async function readUserContact(): Promise<Read<ContactMap>> {
  const read = await getUserDoc();
  if (read.kind !== 'found') return read;
  return isMap(read.doc.contact) ? found(read.doc.contact) : MISSING;
}

/** The codes map: missing when the document or its map is, failed when it cannot be read. */
export async function readUserCodes(): Promise<Read<UserCodes>> {
  const read = await getUserDoc();
  if (read.kind !== 'found') return read;
  return isMap(read.doc.codes) ? found(read.doc.codes) : MISSING;
}

/** The codes map; null when it cannot be had (for the data layer's own steps, which treat both alike). */
export async function getUserCodes(): Promise<UserCodes | null> {
  return dataOf(await readUserCodes()) ?? null;
}

export type CodeRead =
  | { kind: 'found'; entry: CodeEntry }
  | { kind: 'missing'; failures: readonly DataFailure[] }
  | { kind: 'failed'; failures: readonly DataFailure[] };

/**
 * The entry of one code. Failed for a type other than default or secure
 * (nothing read) or when the type's map cannot be had; missing when there is
 * no such code. The user is told of a missing code and of a missing map.
 */
export async function getUserCode(type: string, key: string): Promise<CodeRead> {
  if (!isCodeType(type)) return { kind: 'failed', failures: [] };
  return codeIn(type, key, await getUserCodes());
}

/** The entry of one code in codes already read; the same answers as getUserCode. */
export function codeIn(type: string, key: string, codes: UserCodes | null | undefined): CodeRead {
  if (!isCodeType(type)) return { kind: 'failed', failures: [] };
  if (!codes || !isMap(codes)) return { kind: 'failed', failures: [] };
  const ofType = codes[type];
  if (!isMap(ofType)) return { kind: 'failed', failures: [{ kind: 'noCodesOfType', type }] };
  const entry = ownValue(ofType, key);
  if (!isMap(entry)) return { kind: 'missing', failures: [{ kind: 'codeMissing' }] };
  // a seam of stored data: entries are written by this app alone, and not checked field by field on reading
  return { kind: 'found', entry: entry as unknown as CodeEntry };
}
