// The clipboard, on phones and in the browser alike.
import * as Clipboard from 'expo-clipboard';

/** Answers whether the text is on the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch (error) {
    console.warn('The clipboard refused the text', error instanceof Error ? error.message : error);
    return false;
  }
}
