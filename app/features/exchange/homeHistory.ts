// The history tab's data: the scan history (scanHistory/<uid>), newest first.
import { getPrintableName } from '@/common/text';
import type { PublicationData } from '@/data/documentTypes';
import { isMap } from '@/data/documentTypes';
import { found, type Read } from '@/data/reads';
import { readScanHistory, type ScanHistory } from '@/data/scanHistory';
import { formatDateTime, t } from '@/i18n';

export interface HomeHistory {
  history: ScanHistory;
  /** Keys of history, newest first. */
  historyOrder: string[];
}

export const NO_HISTORY: HomeHistory = { history: {}, historyOrder: [] };

export const HISTORY_CAPTION = t('exchange.historyCaption');

/** Keys are scan times in milliseconds, all 13 digits long, so text order is time order. */
export function newestFirst(history: ScanHistory): string[] {
  return Object.keys(history).sort().reverse();
}

/** The scan history to show, newest first; a failed read leaves the tab with what it shows. */
export async function readHomeHistory(): Promise<Read<HomeHistory>> {
  const read = await readScanHistory();
  return read.kind === 'found' ? found({ history: read.data, historyOrder: newestFirst(read.data) }) : read;
}

export interface HistoryRow {
  key: string;
  label: string;
  /** When it was scanned, as the row shows it; empty for entries stored before scans kept their time. */
  date: string;
  /** The contact as received: the scan time is the history's, not one of the person's fields. */
  contactData: PublicationData;
}

/** A scan time as a row shows it: the day and the time of day, in the phone's language. */
export function scanDate(scannedAt: unknown, locale?: string): string {
  if (typeof scannedAt !== 'number' || !Number.isFinite(scannedAt) || scannedAt <= 0) return '';
  return formatDateTime(scannedAt, locale);
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** One row per stored contact in order; an empty entry is left out. */
export function historyRows({ history, historyOrder }: HomeHistory): HistoryRow[] {
  return historyOrder.flatMap((key) => {
    const entry = Object.prototype.hasOwnProperty.call(history, key) ? history[key] : undefined;
    if (!isMap(entry)) return [];
    const { scannedAt, ...contactData } = entry;
    if (Object.keys(contactData).length === 0) return [];
    // without a first name the last name stands alone, and without either "Unknown"
    const label = getPrintableName(text(entry.firstName), text(entry.lastName));
    return [{ key, label, date: scanDate(scannedAt), contactData }];
  });
}
