// The clipboard, on phones and in the browser alike.
import * as Clipboard from 'expo-clipboard';

import { reportError } from '@/data/errorReports';

/** Answers whether the text is on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch (error) {
    reportError(error, { what: 'The clipboard refused the text' });
    return false;
  }
}
