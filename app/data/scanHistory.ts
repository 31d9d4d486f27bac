// The scan history scanHistory/<uid>: entry key = scan time in milliseconds
// (13 digits, so text order is time order), entry = the received contact.

import { documents } from '@/cloud/cloud';
import { MAX_HISTORY_LENGTH } from '@/common/constants';

import type { PublicationData } from './documentTypes';
import { failed, found, type Read } from './reads';
import { currentUid } from './session';

const SCAN_HISTORY = 'scanHistory';

export type ScanHistory = Record<string, PublicationData>;

export async function createScanHistoryDoc(): Promise<boolean> {
  try {
    await documents.set(SCAN_HISTORY, currentUid());
    return true;
  } catch {
    return false;
  }
}

/** The history; found empty for a user whose document was never written (it is written now). */
export async function readScanHistory(): Promise<Read<ScanHistory>> {
  try {
    const snapshot = await documents.get(SCAN_HISTORY, currentUid());
    if (snapshot.exists && snapshot.data) return found(snapshot.data as ScanHistory);
  } catch (error) {
    return failed(error);
  }
  await createScanHistoryDoc();
  return found({});
}

export function oldestKey(history: ScanHistory): string | undefined {
  let oldest: string | undefined;
  for (const key of Object.keys(history)) {
    if (oldest === undefined || Number(key) < Number(oldest)) oldest = key;
  }
  return oldest;
}

/**
 * Adds the entry under the scan time, and at the cap drops the oldest, as one
 * read-modify-write: two scans at the same moment are applied one after the
 * other, so the history never grows past the cap.
 */
export async function appendScanHistory(entry: PublicationData): Promise<boolean> {
  try {
    return await documents.transaction(SCAN_HISTORY, currentUid(), (current) => {
      const history: ScanHistory = { ...((current.exists && current.data ? current.data : {}) as ScanHistory) };
      const scannedAt = Date.now();
      const key = String(scannedAt);
      // the time goes in the entry too, so a copy of it (a row, a saved contact) still knows when it was met
      Object.defineProperty(history, key, {
        value: { ...entry, scannedAt },
        enumerable: true,
        writable: true,
        configurable: true,
      });
      for (let excess = Object.keys(history).length - MAX_HISTORY_LENGTH; excess > 0; excess -= 1) {
        const oldest = oldestKey(history);
        if (oldest === undefined || oldest === key) break;
        delete history[oldest];
      }
      return history;
    });
  } catch {
    return false;
  }
}
