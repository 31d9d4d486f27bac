// The history history/<uid>: a list of named entries. The app never writes
// that document; it only reads it for the history screen. (What the home
// screen lists is the scan history, scanHistory/<uid>.)
import { useEffect, useRef, useState } from 'react';

import { documents } from '@/cloud/cloud';

import { signedInUser } from './session';

export interface HistoryEntry {
  name?: unknown;
}

/** The entry list; empty for nobody signed in, a missing document, another shape or a failed read. */
export async function fetchHistory(user: { uid: string } | null = signedInUser()): Promise<HistoryEntry[]> {
  if (!user) return [];
  try {
    const snapshot = await documents.get('history', user.uid);
    const list = snapshot.exists ? snapshot.data?.history : undefined;
    return Array.isArray(list)
      ? list.map((entry) => (typeof entry === 'object' && entry !== null ? (entry as HistoryEntry) : {}))
      : [];
  } catch {
    return [];
  }
}

/** The history of the user signed in when the caller was first drawn, read once; null until it arrives. */
export function useHistory(): HistoryEntry[] | null {
  const user = useRef(signedInUser()).current;
  const [history, setHistory] = useState<HistoryEntry[] | null>(null);
  useEffect(() => {
    let mounted = true;
    void fetchHistory(user).then((entries) => {
      if (mounted) setHistory(entries);
    });
    return () => {
      mounted = false;
    };
  }, [user]);
  return history;
}

/** An entry without a text name shows an empty row. */
export function historyEntryName(entry: HistoryEntry): string {
  return typeof entry.name === 'string' ? entry.name : '';
}
