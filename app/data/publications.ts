// Published code documents activeQr/<id>: the shared values and the owner's
// uid, nothing else. A scanner reads them; only their owner writes them.

import { documents } from '@/cloud/cloud';

import { isDocumentId } from './documentIds';
import type { ContactMap, Publication, PublicationData } from './documentTypes';
import { generateDynamicUrl } from './dynamicLinks';
import { type Outcome, outcome } from './failures';
import { currentUid } from './session';
import { updateUserDoc } from './users';

export const PUBLICATIONS = 'activeQr';

export async function getPublication(id: string): Promise<PublicationData | null> {
  if (!isDocumentId(id)) return null;
  try {
    const snapshot = await documents.get(PUBLICATIONS, id);
    return snapshot.exists && snapshot.data ? (snapshot.data as PublicationData) : null;
  } catch {
    return null;
  }
}

/** Lists a secure code's publication, so that a cleanup finds it if the display is cut off. */
export function listPublication(id: string): Promise<boolean> {
  return updateUserDoc([[['codes', 'temporary', id], 1]]);
}

export function unlistPublication(id: string): Promise<boolean> {
  return updateUserDoc([[['codes', 'temporary', id], documents.deleteField()]]);
}

/**
 * Publishes the content under a fresh id with a short link to it; null when
 * either fails. `onAdded` learns the id as soon as the document exists.
 */
export async function createPublication(
  type: string,
  content: ContactMap,
  onAdded?: (qrId: string) => void,
): Promise<Publication | null> {
  if (type !== 'default' && type !== 'secure') return null;
  try {
    const qrId = await documents.add(PUBLICATIONS, { ...content, uid: currentUid() });
    onAdded?.(qrId);
    // listed while the link is made; the listing names only its own field
    if (type === 'secure') void listPublication(qrId);
    const url = await generateDynamicUrl('connectWithUser', { docId: qrId });
    return url ? { qrId, url } : null;
  } catch {
    return null;
  }
}

/** Replaces the whole publication, so keys no longer shared disappear from it. */
export async function setPublication(id: string, content: ContactMap): Promise<boolean> {
  try {
    await documents.set(PUBLICATIONS, id, { ...content, uid: currentUid() });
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
