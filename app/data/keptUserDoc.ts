// The signed-in user's document as the cloud last gave it, kept on the device
// so that the next start can route and draw the home before the cloud answers.
// It names its owner and is given to nobody else; a sign-out removes it.
import { KEPT_USER_DOC_KEY } from '@/common/sessionKeys';

import { deviceStore } from './deviceStore';
import { isMap, type UserDoc } from './documentTypes';

/** The kept document, if it is this user's. */
export async function keptUserDoc(uid: string): Promise<UserDoc | null> {
  try {
    const kept: unknown = JSON.parse((await deviceStore.getItem(KEPT_USER_DOC_KEY)) ?? 'null');
    return isMap(kept) && kept.uid === uid && isMap(kept.doc) ? (kept.doc as UserDoc) : null;
  } catch {
    // an unreadable copy is as good as none: the cloud's answer routes
    return null;
  }
}

export function keepUserDoc(uid: string, doc: UserDoc): Promise<void> {
  return deviceStore.setItem(KEPT_USER_DOC_KEY, JSON.stringify({ uid, doc })).catch(() => undefined);
}

export function forgetKeptUserDoc(): Promise<void> {
  return deviceStore.removeItem(KEPT_USER_DOC_KEY).catch(() => undefined);
}
