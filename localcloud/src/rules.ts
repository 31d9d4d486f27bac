// Access rules, the same as firebase/firestore.rules and
// firebase/storage.rules. Every request passes through these before it
// touches data; a request without a signed-in user gets nothing.

import type { DocData } from '@core/documents';

export type DocOperation = 'get' | 'create' | 'update' | 'delete';

/** Collections whose document id is the owner's uid. */
const OWNED_BY_ID = new Set(['users', 'scanHistory', 'history']);

/**
 * Whether `uid` may do `operation` on collection/id. `existing` is the stored
 * document (undefined when missing) and `incoming` the data after the write.
 */
export function allowDocument(
  uid: string | null,
  operation: DocOperation,
  collection: string,
  id: string,
  existing: DocData | undefined,
  incoming: DocData | undefined,
): boolean {
  if (uid === null) return false;
  if (OWNED_BY_ID.has(collection)) return id === uid;
  if (collection === 'activeQr') {
    switch (operation) {
      case 'get':
        return true;
      case 'create':
        return incoming?.uid === uid;
      case 'update':
        return existing?.uid === uid && incoming?.uid === uid;
      case 'delete':
        // deleting what is already gone is harmless and keeps cleanups simple
        return existing === undefined || existing.uid === uid;
    }
  }
  // oauth/* and every other collection are closed to clients
  return false;
}

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

const PROFILE_PHOTO = /^users\/([A-Za-z0-9_-]{1,128})\/profile\/([A-Za-z0-9._-]{1,100})$/;

export type FileOperation = 'read' | 'write' | 'delete';

export function allowFile(
  uid: string | null,
  operation: FileOperation,
  path: string,
  contentType?: string,
  size?: number,
): boolean {
  if (uid === null) return false;
  const match = PROFILE_PHOTO.exec(path);
  if (!match) return false;
  if (operation === 'read') return true;
  if (match[1] !== uid) return false;
  if (operation === 'delete') return true;
  return (
    typeof contentType === 'string' &&
    /^image\/[a-z0-9.+-]+$/i.test(contentType) &&
    size !== undefined &&
    size <= MAX_PHOTO_BYTES
  );
}
