// A text file downloaded by the browser.
import { reportError } from '@/data/errorReports';

import { downloadBlob } from './download.web';
import type { FileExportOutcome, TextFileExport } from './fileExport';

export type { FileExportOutcome, TextFileExport } from './fileExport';

export async function exportTextFile(request: TextFileExport): Promise<FileExportOutcome> {
  try {
    const blob = new Blob([request.text], { type: `${request.mimeType};charset=utf-8` });
    downloadBlob(blob, request.fileName);
    return 'exported';
  } catch (error) {
    reportError(error, { what: 'The export failed' });
    return 'failed';
  }
}
