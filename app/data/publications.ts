// Published code documents activeQr/<id>: the shared values and the owner's
// uid, nothing else. A scanner reads them; only their owner writes them.

import { GENERATED_ID_LENGTH, randomId } from '@core/documentEngine';
import type { BatchWrite, DocData } from '@core/documents';
import { EXPIRES_AT, expiryFrom } from '@core/publicationLifetime';

import { documents } from '@/cloud/cloud';

import { isDocumentId } from './documentIds';
import type { CodeType, ContactMap, PublicationData } from './documentTypes';
import { generateDynamicUrl } from './dynamicLinks';
import { type Outcome, outcome } from './failures';
import { failed, type Read } from './reads';
import { currentUid } from './session';
import { updateUserDoc } from './users';

export const PUBLICATIONS = 'activeQr';

export type PublicationRead = Read<PublicationData>;

/** A publication read, telling one that is not there from a cloud out of reach. */
export async function readPublication(id: string): Promise<PublicationRead> {
  if (!isDocumentId(id)) return { kind: 'missing' };
  try {
    const snapshot = await documents.get(PUBLICATIONS, id);
    return snapshot.exists && snapshot.data
      ? { kind: 'found', data: snapshot.data as PublicationData }
      : { kind: 'missing' };
  } catch (error) {
    return failed(error);
  }
}

export function unlistPublication(id: string): Promise<boolean> {
  return updateUserDoc([[['codes', 'temporary', id], documents.deleteField()]]);
}

/** A publication whose id is chosen here and whose link is on its way; nothing is written yet. */
export interface PreparedPublication {
  qrId: string;
  /** The short link; null when the service gave none. */
  link: Promise<string | null>;
}

/**
 * Chooses the id of a new publication and asks for its short link at once, so
 * the link can be had while other work runs and the publication is written
 * only once a link came back: a failed link leaves nothing behind.
 */
export function preparePublication(): PreparedPublication {
  const qrId = randomId(GENERATED_ID_LENGTH);
  const link = generateDynamicUrl('connectWithUser', { docId: qrId }).catch(() => null);
  return { qrId, link };
}

/** The published copy: the shared values and the owner; a secure code's also its end. */
export function publicationData(type: CodeType, content: ContactMap, now = Date.now()): DocData {
  const data: DocData = { ...content, uid: currentUid() };
  if (type === 'secure') data[EXPIRES_AT] = expiryFrom(now);
  return data;
}

export function publicationWrite(type: CodeType, qrId: string, content: ContactMap): BatchWrite {
  return { kind: 'set', collection: PUBLICATIONS, id: qrId, data: publicationData(type, content) };
}

/** Deleting a publication; the backend leaves its tombstone in the same batch. */
export function withdrawalWrite(qrId: string): BatchWrite {
  return { kind: 'delete', collection: PUBLICATIONS, id: qrId };
}

/** Moves a shown secure code's end further out; false when the write failed. */
export async function renewPublication(qrId: string): Promise<boolean> {
  try {
    await documents.update(PUBLICATIONS, qrId, [[[EXPIRES_AT], expiryFrom(Date.now())]]);
    return true;
  } catch {
    return false;
  }
}

/** An empty id (a secure code not being shown) has nothing to delete. A failure is told to the user. */
export async function deletePublication(id: string | undefined): Promise<Outcome<boolean>> {
  if (!id) return outcome(true);
  try {
    await documents.delete(PUBLICATIONS, id);
    return outcome(true);
  } catch (error) {
    return outcome(false, [{ kind: 'cloud', error }]);
  }
}
