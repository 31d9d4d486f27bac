// The details visitors sent back from a code's card page: sentBack/<uid>,
// which the server alone fills. The owner reads it, removes entries and
// marks it seen; "new" is whatever arrived after the last entry the owner saw.
import { SENT_BACK_COLLECTION } from '@core/sentBack';
import { useEffect, useState } from 'react';

import { documents } from '@/cloud/cloud';

import { isMap } from './documentTypes';
import { currentUid, signedInUser } from './session';

export interface SentBackContact {
  id: string;
  name: string;
  email: string;
  phone: string;
  note: string;
  /** The label of the code it came through; empty when the code had none by then. */
  codeLabel: string;
  /** The publication it came through. */
  qrId: string;
  sentAt: number;
}

export interface SentBackList {
  /** Newest first. */
  entries: SentBackContact[];
  /** The sending time of the newest entry the owner has seen. */
  seenAt: number;
}

export type SentBackRead = { kind: 'loading' } | { kind: 'ready'; list: SentBackList } | { kind: 'failed' };

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The stored document as a list; entries of another shape are left out. */
export function readSentBackList(data: Record<string, unknown> | undefined): SentBackList {
  const stored = isMap(data?.entries) ? data.entries : {};
  const entries: SentBackContact[] = [];
  for (const [id, entry] of Object.entries(stored)) {
    if (!isMap(entry) || text(entry.name) === '') continue;
    entries.push({
      id,
      name: text(entry.name),
      email: text(entry.email),
      phone: text(entry.phone),
      note: text(entry.note),
      codeLabel: text(entry.codeLabel),
      qrId: text(entry.qrId),
      sentAt: time(entry.sentAt),
    });
  }
  entries.sort((a, b) => b.sentAt - a.sentAt || a.id.localeCompare(b.id));
  return { entries, seenAt: time(data?.seenAt) };
}

export function newSentBackCount(list: SentBackList): number {
  return list.entries.filter((entry) => entry.sentAt > list.seenAt).length;
}

/** The signed-in user's list, kept current while the caller is drawn. */
export function useSentBack(): SentBackRead {
  const [read, setRead] = useState<SentBackRead>({ kind: 'loading' });
  useEffect(() => {
    const user = signedInUser();
    if (!user) {
      setRead({ kind: 'ready', list: { entries: [], seenAt: 0 } });
      return undefined;
    }
    return documents.onSnapshot(
      SENT_BACK_COLLECTION,
      user.uid,
      (snapshot) => setRead({ kind: 'ready', list: readSentBackList(snapshot.data) }),
      () => setRead({ kind: 'failed' }),
    );
  }, []);
  return read;
}

/** Marks everything up to the newest entry as seen; false when the write failed. */
export async function markSentBackSeen(list: SentBackList): Promise<boolean> {
  const newest = list.entries[0]?.sentAt ?? 0;
  if (newest <= list.seenAt) return true;
  try {
    await documents.update(SENT_BACK_COLLECTION, currentUid(), [[['seenAt'], newest]]);
    return true;
  } catch {
    return false;
  }
}

export async function removeSentBack(id: string): Promise<boolean> {
  try {
    await documents.update(SENT_BACK_COLLECTION, currentUid(), [[['entries', id], documents.deleteField()]]);
    return true;
  } catch {
    return false;
  }
}
