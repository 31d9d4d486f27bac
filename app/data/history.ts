// The history history/<uid>: a list of named entries. The app never writes
// that document; it only reads it for the history screen. (What the home
// screen lists is the scan history, scanHistory/<uid>.)
import { documents } from '@/cloud/cloud';

import { failed, found, type Read } from './reads';
import { signedInUser } from './session';

export interface HistoryEntry {
  name?: unknown;
}

/** The entry list: empty for nobody signed in, a missing document or another shape; failed when it cannot be read. */
export async function readHistory(user: { uid: string } | null = signedInUser()): Promise<Read<HistoryEntry[]>> {
  if (!user) return found([]);
  try {
    const snapshot = await documents.get('history', user.uid);
    const list = snapshot.exists ? snapshot.data?.history : undefined;
    return found(
      Array.isArray(list)
        ? list.map((entry) => (typeof entry === 'object' && entry !== null ? (entry as HistoryEntry) : {}))
        : [],
    );
  } catch (error) {
    return failed(error);
  }
}

/** An entry without a text name shows an empty row. */
export function historyEntryName(entry: HistoryEntry): string {
  return typeof entry.name === 'string' ? entry.name : '';
}
