// The user document users/<uid>: its creation, the contact fields, the setup
// flag and reads of its codes. Every write after the creation names single
// fields only, so writes started without waiting never undo each other.

import type { DocData, FieldUpdate } from '@core/documents';

import { accounts, documents } from '@/cloud/cloud';
import { showErrorNotification } from '@/common/notifications';

import {
  type CodeEntry,
  type ContactMap,
  isCodeType,
  isMap,
  ownValue,
  type UserCodes,
  type UserDoc,
} from './documentTypes';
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

/** The document's data; null when it does not exist or the read failed (after the error alert). */
export async function getUserDoc(): Promise<UserDoc | null> {
  try {
    const snapshot = await documents.get(USERS, currentUid());
    return snapshot.exists && snapshot.data ? (snapshot.data as UserDoc) : null;
  } catch (error) {
    showErrorNotification(error);
    return null;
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

/**
 * The entry of one code: false for a type other than default or secure (nothing
 * read) or when the type's map cannot be had; null when there is no such code.
 */
export async function getUserCode(type: string, key: string): Promise<CodeEntry | null | false> {
  if (!isCodeType(type)) return false;
  const codes = await getUserCodes();
  if (!codes) return false;
  const ofType = codes[type];
  if (!isMap(ofType)) {
    showErrorNotification(`No ${type} codes in the user document`);
    return false;
  }
  const entry = ownValue(ofType, key);
  if (!isMap(entry)) {
    showErrorNotification("Code read failed. Doesn't exist");
    return null;
  }
  return entry as unknown as CodeEntry;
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
