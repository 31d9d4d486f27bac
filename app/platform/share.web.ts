// Sharing in the browser: the Web Share API with the image file where the
// browser can share files, otherwise a download of the JPEG; a link goes to
// the browser's share sheet where there is one, otherwise to the clipboard.
import { reportError } from '@/data/errorReports';

import { copyText } from './clipboard';
import { downloadBlob } from './download.web';
import type { LinkShareOutcome, ShareImageRequest, ShareOutcome } from './share';

export type { LinkShareOutcome, ShareImageRequest, ShareOutcome } from './share';

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

function dataUrlToBlob(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',', 2);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'image/jpeg';
  const bytes = head.includes(';base64') ? atob(body) : decodeURIComponent(body);
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i += 1) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type });
}

export async function shareImage(request: ShareImageRequest): Promise<ShareOutcome> {
  try {
    const blob = dataUrlToBlob(request.uri);
    const file = new File([blob], request.fileName, { type: blob.type });
    const shareable = { files: [file], title: request.title, text: request.message };
    if (typeof navigator.share === 'function' && navigator.canShare?.(shareable)) {
      try {
        await navigator.share(shareable);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // a browser that refuses the file after all still gets the download
      }
    }
    downloadBlob(blob, request.fileName);
    return 'shared';
  } catch (error) {
    reportError(error, { what: 'The share failed' });
    return 'failed';
  }
}

export async function shareLink(url: string, title: string): Promise<LinkShareOutcome> {
  const shareable = { title, url };
  if (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    navigator.canShare?.(shareable) !== false
  ) {
    try {
      await navigator.share(shareable);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // refused (no user gesture left, say): the clipboard still has it
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}
