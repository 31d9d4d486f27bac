// The share sheet on phones. iOS's own sheet carries the message and the mail
// subject with the image; Android's file share carries the image under the
// dialog title only.
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';

import { reportError } from '@/data/errorReports';

import { copyText } from './clipboard';

export interface ShareImageRequest {
  /** The image's address, as the capture answered it. */
  uri: string;
  title: string;
  message: string;
  subject: string;
  /** The name under which a saved copy is stored. */
  fileName: string;
}

/** `shared` once the sheet reports it or closes without saying; `dismissed` when the user backed out. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

export async function shareImage(request: ShareImageRequest): Promise<ShareOutcome> {
  try {
    if (Platform.OS === 'ios') {
      const result = await Share.share(
        { url: request.uri, message: request.message, title: request.title },
        { subject: request.subject },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    }
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    await Sharing.shareAsync(request.uri, { dialogTitle: request.title, mimeType: 'image/jpeg', UTI: 'public.jpeg' });
    return 'shared';
  } catch (error) {
    reportError(error, { what: 'The share failed' });
    return 'failed';
  }
}

/** `copied` when the link went to the clipboard instead of a share sheet. */
export type LinkShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** A code's link: on phones it goes to the clipboard, to be pasted wherever the user likes. */
export async function shareLink(url: string, _title: string): Promise<LinkShareOutcome> {
  return (await copyText(url)) ? 'copied' : 'failed';
}
