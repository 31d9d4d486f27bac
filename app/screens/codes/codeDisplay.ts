// One display of a code on the display screen. A default code shows its
// stored link; a secure code is published for this display alone and
// withdrawn when the display ends, also when the publication only arrives
// after the screen has closed.
import { showDataFailures, shownOutcome } from '@/actions/dataFailures';
import { activateSecureCode, deactivateSecureCode, withdrawPublication } from '@/data/codes';
import type { CodeType, Publication } from '@/data/documentTypes';
import { getUserCode } from '@/data/users';

export interface DisplayedCode {
  qrName: string;
  qrId: string;
  qrEncodedData: string;
  isSecure: boolean;
}

export interface CodeDisplay {
  /** The code as shown, or null when it cannot be shown (entry missing, read or activation failed, closed first). */
  ready: Promise<DisplayedCode | null>;
  /** Ends the showing; a secure code's publication is withdrawn without waiting. */
  close(): void;
}

export function openCodeDisplay(codeType: CodeType, keyId: string): CodeDisplay {
  let closed = false;
  let label: string | undefined;
  let published: Publication | null = null;

  const ready = (async (): Promise<DisplayedCode | null> => {
    const read = await getUserCode(codeType, keyId);
    if (read.kind !== 'found') {
      showDataFailures(read.failures);
      return null;
    }
    if (closed) return null;
    const { entry } = read;
    if (codeType === 'default') {
      if (!entry.qrId || !entry.url) return null;
      return { qrName: entry.name, qrId: entry.qrId, qrEncodedData: entry.url, isSecure: false };
    }
    label = typeof entry.name === 'string' && entry.name ? entry.name : keyId;
    const publication = await shownOutcome(activateSecureCode(label));
    if (!publication) return null;
    if (closed) {
      // the screen closed while the activation ran: its withdrawal found nothing yet
      void withdrawPublication(label, publication)
        .then(showDataFailures)
        .catch(() => undefined);
      return null;
    }
    published = publication;
    return { qrName: entry.name, qrId: publication.qrId, qrEncodedData: publication.url, isSecure: true };
  })().catch((error: unknown) => {
    console.warn('The code could not be shown', error instanceof Error ? error.message : error);
    return null;
  });

  return {
    ready,
    close() {
      if (closed) return;
      closed = true;
      if (codeType !== 'secure') return;
      // not awaited: the screen is already going, but what failed is still told
      const withdrawal =
        published && label
          ? withdrawPublication(label, published)
          : deactivateSecureCode(label ?? keyId).then((done) => done.failures);
      void withdrawal.then(showDataFailures).catch(() => undefined);
    },
  };
}
