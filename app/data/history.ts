// The names listed in history/<uid>. The app never writes that document; it
// only reads it for this list.
import { accounts, documents } from '@/cloud/cloud';

export interface QrHistoryEntry {
  name?: unknown;
}

/** The entry list; empty for nobody signed in, a missing document, another shape or a failed read. */
export async function fetchCodes(user: { uid: string } | null = accounts.currentUser()): Promise<QrHistoryEntry[]> {
  if (!user) return [];
  try {
    const snapshot = await documents.get('history', user.uid);
    const list = snapshot.exists ? snapshot.data?.history : undefined;
    return Array.isArray(list)
      ? list.map((entry) => (typeof entry === 'object' && entry !== null ? (entry as QrHistoryEntry) : {}))
      : [];
  } catch {
    return [];
  }
}

/** An entry without a text name shows an empty row. */
export function entryName(entry: QrHistoryEntry): string {
  return typeof entry.name === 'string' ? entry.name : '';
}
