// One read of the signed-in user's document that tells a missing document
// from a failed read: the routing after sign-in and at start treats them apart.
import type { DocData } from '@core/documents';

import { documents } from '@/cloud/cloud';

export type UserDocRead = { kind: 'found'; data: DocData } | { kind: 'missing' } | { kind: 'failed'; error: unknown };

export async function readUserDocForRouting(uid: string): Promise<UserDocRead> {
  try {
    const snapshot = await documents.get('users', uid);
    return snapshot.exists && snapshot.data ? { kind: 'found', data: snapshot.data } : { kind: 'missing' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
