// One showing of a code on the display screen. A default code shows its
// stored link; a secure code is published for this showing alone and
// withdrawn when the showing ends, also when the publication only arrives
// after the screen has closed.
import { documents } from '@/cloud/cloud';
import { activateSecureCode, deactivateSecureCode } from '@/data/codes';
import { type CodeType, isMap, ownValue, type Publication } from '@/data/documentTypes';
import { forgetShowing, isShownCode, isShownPublication } from '@/data/livePublications';
import { deleteActiveQrDoc, deleteUserTemporaryCode } from '@/data/publications';
import { getUserCode, getUserCodes, updateUserDoc } from '@/data/users';

export interface ShownCode {
  qrName: string;
  qrId: string;
  qrEncodedData: string;
  isSecure: boolean;
}

export interface Showing {
  /** The code as shown, or null when it cannot be shown (entry missing, read or activation failed, closed first). */
  ready: Promise<ShownCode | null>;
  /** Ends the showing; a secure code's publication is withdrawn without waiting. */
  close(): void;
}

/**
 * Withdraws one publication of a secure code. While no newer showing of the
 * same code is under way, the whole withdrawal runs; otherwise only this
 * publication, its listing and the entry's link fields where they still name
 * it go, and the newer showing is left published and remembered.
 */
export async function withdrawPublication(label: string, publication: Publication): Promise<void> {
  const newerShowing = isShownCode(label) && !isShownPublication(publication.qrId);
  // read quietly: the screen is gone, so a missing entry is no news to the user
  const codes = await getUserCodes();
  const entry = ownValue(isMap(codes?.secure) ? codes.secure : undefined, label);
  const namesThis = isMap(entry) && entry.qrId === publication.qrId;
  if (namesThis && !newerShowing) {
    await deactivateSecureCode(label);
    return;
  }
  await deleteActiveQrDoc(publication.qrId);
  if (isShownPublication(publication.qrId)) forgetShowing(label);
  await deleteUserTemporaryCode(publication.qrId);
  if (namesThis) {
    const remove = documents.deleteField();
    await updateUserDoc([
      [['codes', 'secure', label, 'qrId'], remove],
      [['codes', 'secure', label, 'url'], remove],
    ]);
  }
}

export function openShowing(codeType: CodeType, keyId: string): Showing {
  let closed = false;
  let label: string | undefined;
  let published: Publication | null = null;

  const ready = (async (): Promise<ShownCode | null> => {
    const entry = await getUserCode(codeType, keyId);
    if (!entry || closed) return null;
    if (codeType === 'default') {
      if (!entry.qrId || !entry.url) return null;
      return { qrName: entry.name, qrId: entry.qrId, qrEncodedData: entry.url, isSecure: false };
    }
    label = typeof entry.name === 'string' && entry.name ? entry.name : keyId;
    const publication = await activateSecureCode(label);
    if (!publication) return null;
    if (closed) {
      // the screen closed while the activation ran: its withdrawal found nothing yet
      void withdrawPublication(label, publication).catch(() => undefined);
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
      // not awaited and silent: the screen is already going
      const withdrawal =
        published && label ? withdrawPublication(label, published) : deactivateSecureCode(label ?? keyId);
      void withdrawal.catch(() => undefined);
    },
  };
}
