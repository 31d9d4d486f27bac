// The inbox as its screen works it: the sent-back list joined with the
// owner's notes, the search and code filter, saving a note, and the exports.
import { useCallback, useMemo, useState } from 'react';

import { type InboxNote, saveInboxNote, useInboxNotes } from '@/data/inboxNotes';
import { type SentBackRead, useSentBack } from '@/data/sentBack';
import { t } from '@/i18n';
import { exportTextFile } from '@/platform/fileExport';
import { showToast, TOAST_LONG } from '@/platform/toasts';

import {
  ALL_CODES,
  filterInbox,
  inboxCodes,
  inboxCsv,
  type InboxFilter,
  type InboxRow,
  inboxRows,
  inboxVCards,
} from './inboxList';

export const NOTE_SAVE_FAILED = t('inbox.noteSaveFailed');
export const EXPORT_FAILED = t('inbox.exportFailed');
export type InboxExportKind = 'csv' | 'vcard';

export interface Inbox {
  /**
   * Needed beside rows, which are also empty while the list is not ready: only this tells that
   * case from an inbox with no match.
   */
  read: SentBackRead;
  /** The rows the search and the code filter let through, newest first. */
  rows: InboxRow[];
  /**
   * Taken from all entries, not the filtered rows, so choosing one code does not hide the others.
   */
  codes: { qrId: string; label: string }[];
  filter: InboxFilter;
  setFilter(filter: InboxFilter): void;
  /**
   * Resolves to false when the note was not saved; the toast has been shown by then.
   */
  saveNote(entryId: string, note: InboxNote): Promise<boolean>;
  exportRows(kind: InboxExportKind): Promise<void>;
}

const EXPORTS = {
  csv: { fileName: 'vorlo-contacts.csv', mimeType: 'text/csv', title: t('inbox.exportCsv'), write: inboxCsv },
  vcard: { fileName: 'vorlo-contacts.vcf', mimeType: 'text/vcard', title: t('inbox.exportVcard'), write: inboxVCards },
} as const;

export function useInbox(): Inbox {
  const read = useSentBack();
  const notes = useInboxNotes();
  const [filter, setFilter] = useState<InboxFilter>(ALL_CODES);
  // Memoised so that the empty array stays the same one between renders; a fresh one each time
  // would recompute rows and codes.
  const entries = useMemo(() => (read.kind === 'ready' ? read.list.entries : []), [read]);
  const rows = useMemo(() => filterInbox(inboxRows(entries, notes), filter), [entries, notes, filter]);
  const codes = useMemo(() => inboxCodes(entries), [entries]);

  const saveNote = useCallback(async (entryId: string, note: InboxNote) => {
    const saved = await saveInboxNote(entryId, note);
    if (!saved) showToast(NOTE_SAVE_FAILED, { duration: TOAST_LONG });
    return saved;
  }, []);

  const exportRows = useCallback(
    async (kind: InboxExportKind) => {
      // Splits off the writer, so only the file's name, type and title are passed on with the
      // text.
      const { write, ...file } = EXPORTS[kind];
      // Writes the rows as currently filtered. That is why rows is a dependency: without it the
      // callback would go on exporting an earlier selection.
      const outcome = await exportTextFile({ ...file, text: write(rows) });
      // Other outcomes pass without a message.
      if (outcome === 'failed') showToast(EXPORT_FAILED, { duration: TOAST_LONG });
    },
    [rows],
  );

  return { read, rows, codes, filter, setFilter, saveNote, exportRows };
}
