// A text file handed to the share sheet on phones: written to the cache
// folder, then shared, so the user picks where it goes (mail, files, a CRM's app).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { reportError } from '@/data/errorReports';

export interface TextFileExport {
  text: string;
  fileName: string;
  mimeType: string;
  /** The share sheet's title. */
  title: string;
}

export type FileExportOutcome = 'exported' | 'failed';

export async function exportTextFile(request: TextFileExport): Promise<FileExportOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    const file = new File(Paths.cache, request.fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(request.text);
    await Sharing.shareAsync(file.uri, { dialogTitle: request.title, mimeType: request.mimeType });
    return 'exported';
  } catch (error) {
    reportError(error, { what: 'The export failed' });
    return 'failed';
  }
}
