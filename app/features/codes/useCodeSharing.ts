// Sharing a shown code: its link to the share sheet or the clipboard, and its
// picture (the symbol with the owner's name under it) to the share sheet.
import { type RefObject, useRef } from 'react';
import type { View } from 'react-native';

import { reportError } from '@/data/errorReports';
import { useMutation } from '@/hooks/useMutation';
import { t } from '@/i18n';
import { shareLink } from '@/platform/share';
import { showToast, TOAST_SHORT } from '@/platform/toasts';

import { exportQr } from './exportCode';

const NOT_COPIED = t('codes.notCopied');

export interface CodeSharing {
  captureTarget: RefObject<View | null>;
  exporting: boolean;
  shareUrlLink(): Promise<void>;
  exportPicture(): Promise<void>;
}

export function useCodeSharing(link: string, name: string, contact: Record<string, unknown> | null): CodeSharing {
  const captureTarget = useRef<View>(null);
  // no time limit: the share sheet waits on the user
  const exporting = useMutation(() => exportQr(captureTarget, contact), null);

  /** The browser's share sheet where there is one; the clipboard elsewhere. */
  const shareUrlLink = async () => {
    const outcome = await shareLink(link, name);
    if (outcome === 'copied') showToast(t('codes.linkCopied'), { kind: 'success', duration: TOAST_SHORT });
    else if (outcome === 'failed') showToast(NOT_COPIED, { kind: 'error', duration: TOAST_SHORT });
  };

  const exportPicture = async () => {
    const answer = await exporting.run();
    if (answer.kind !== 'done' && answer.kind !== 'failed') return;
    const outcome = answer.kind === 'done' ? answer.data : 'failed';
    if (outcome === 'shared') showToast(t('codes.codeExported'), { kind: 'success', duration: TOAST_SHORT });
    else if (outcome === 'failed')
      reportError(answer.kind === 'failed' ? answer.error : new Error('The export ended without sharing'));
  };

  return { captureTarget, exporting: exporting.busy, shareUrlLink, exportPicture };
}
