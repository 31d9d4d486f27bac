// The scan history scanHistory/<uid>: entry key = scan time in milliseconds
// (13 digits, so text order is time order), entry = the received contact.

import type { FieldUpdate } from '@core/documents';

import { documents } from '@/cloud/cloud';
import { MAX_HISTORY_LENGTH } from '@/common/constants';

import type { PublicationData } from './documentTypes';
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

/** The history; an empty one for a user whose document was never written; null when the read failed. */
export async function getScanHistory(): Promise<ScanHistory | null> {
  try {
    const snapshot = await documents.get(SCAN_HISTORY, currentUid());
    if (snapshot.exists && snapshot.data) return snapshot.data as ScanHistory;
  } catch {
    return null;
  }
  await createScanHistoryDoc();
  return {};
}

export function oldestKey(history: ScanHistory): string | undefined {
  let oldest: string | undefined;
  for (const key of Object.keys(history)) {
    if (oldest === undefined || Number(key) < Number(oldest)) oldest = key;
  }
  return oldest;
}

export async function appendScanHistory(entry: PublicationData): Promise<boolean> {
  const history = await getScanHistory();
  if (!history) return false;
  const scannedAt = Date.now();
  const key = String(scannedAt);
  // the time goes in the entry too, so a copy of it (a row, a saved contact) still knows when it was met
  const updates: FieldUpdate[] = [[[key], { ...entry, scannedAt }]];
  // the addition and the removal go in one update, so the history never holds 26
  const oldest = oldestKey(history);
  if (Object.keys(history).length >= MAX_HISTORY_LENGTH && oldest !== undefined && oldest !== key) {
    updates.push([[oldest], documents.deleteField()]);
  }
  try {
    await documents.update(SCAN_HISTORY, currentUid(), updates);
    return true;
  } catch {
    return false;
  }
}
