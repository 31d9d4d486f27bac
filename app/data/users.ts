// The user document users/<uid>: its creation, the contact fields, the setup
// flag and reads of its codes. Every write after the creation names single
// fields only, so writes started without waiting never undo each other.

import type { DocData, FieldUpdate } from '@core/documents';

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
import { createScanHistoryDoc } from './scanHistory';
import { currentUid } from './session';

const USERS = 'users';

/** Applies one update to the user document; rejects with the service's error. */
export async function writeUserDoc(updates: readonly FieldUpdate[]): Promise<void> {
  await documents.update(USERS, currentUid(), updates);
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
    const snapshot = await documents.get(USERS, uid ?? currentUid());
    return snapshot.exists && snapshot.data ? { kind: 'found', doc: snapshot.data as UserDoc } : { kind: 'missing' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

async function readUserDocQuietly(): Promise<UserDoc | null> {
  try {
    const snapshot = await documents.get(USERS, currentUid());
    return snapshot.exists && snapshot.data ? (snapshot.data as UserDoc) : null;
  } catch {
    return null;
  }
}

/** The contact map; null when it cannot be read, which callers take as nothing loaded. */
export async function getUserContact(): Promise<ContactMap | null> {
  const doc = await readUserDocQuietly();
  return doc && isMap(doc.contact) ? doc.contact : null;
}

/** The codes map; null when it cannot be read or the document has none. */
export async function getUserCodes(): Promise<UserCodes | null> {
  const doc = await readUserDocQuietly();
  return doc && isMap(doc.codes) ? doc.codes : null;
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
  const codes = await getUserCodes();
  if (!codes) return { kind: 'failed', failures: [] };
  const ofType = codes[type];
  if (!isMap(ofType)) return { kind: 'failed', failures: [{ kind: 'noCodesOfType', type }] };
  const entry = ownValue(ofType, key);
  if (!isMap(entry)) return { kind: 'missing', failures: [{ kind: 'codeMissing' }] };
  return { kind: 'found', entry: entry as unknown as CodeEntry };
}

/** Calls back with the document's data on every change until the answered detacher is called. */
export function watchUserDoc(onData: (data: DocData) => void, onError: (error: unknown) => void): () => void {
  return documents.onSnapshot(
    USERS,
    currentUid(),
    (snapshot) => {
      if (snapshot.data) onData(snapshot.data);
    },
    onError,
  );
}
