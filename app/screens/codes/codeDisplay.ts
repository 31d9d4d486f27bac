// One display of a code on the display screen. A default code shows its
// stored link; a secure code is published for this display alone and
// withdrawn when the display ends, also when the publication only arrives
// after the screen has closed. A display that could not reach the cloud says
// so, and the screen tries again with a new one.
import { showDataFailures } from '@/actions/dataFailures';
import { activateSecureCode, deactivateSecureCode, withdrawPublication } from '@/data/codes';
import type { CodeType, Publication } from '@/data/documentTypes';
import { getUserCode } from '@/data/users';

export interface DisplayedCode {
  qrName: string;
  qrId: string;
  qrEncodedData: string;
  isSecure: boolean;
}

/** How a display went: shown; gone for good (no such code, closed first); or the cloud could not be reached. */
export type DisplayAttempt = { kind: 'shown'; code: DisplayedCode } | { kind: 'gone' } | { kind: 'unreachable' };

export interface CodeDisplay {
  outcome: Promise<DisplayAttempt>;
  /** The code as shown, or null when it cannot be shown (entry missing, read or activation failed, closed first). */
  ready: Promise<DisplayedCode | null>;
  /** Ends the showing; a secure code's publication is withdrawn without waiting. */
  close(): void;
}

export function openCodeDisplay(codeType: CodeType, keyId: string): CodeDisplay {
  let closed = false;
  let label: string | undefined;
  let published: Publication | null = null;

  let unreachable = false;
  const GONE: DisplayAttempt = { kind: 'gone' };
  const UNREACHABLE: DisplayAttempt = { kind: 'unreachable' };

  const outcome = (async (): Promise<DisplayAttempt> => {
    const read = await getUserCode(codeType, keyId);
    if (read.kind !== 'found') {
      showDataFailures(read.failures);
      // a read that failed without a word is the cloud out of reach
      return read.kind === 'failed' && read.failures.length === 0 ? UNREACHABLE : GONE;
    }
    if (closed) return GONE;
    const { entry } = read;
    if (codeType === 'default') {
      if (!entry.qrId || !entry.url) return GONE;
      const code = { qrName: entry.name, qrId: entry.qrId, qrEncodedData: entry.url, isSecure: false };
      return { kind: 'shown', code };
    }
    label = typeof entry.name === 'string' && entry.name ? entry.name : keyId;
    const activation = await activateSecureCode(label);
    showDataFailures(activation.failures);
    const publication = activation.value;
    if (!publication) return activation.failures.length === 0 ? UNREACHABLE : GONE;
    if (closed) {
      // the screen closed while the activation ran: its withdrawal found nothing yet
      void withdrawPublication(label, publication)
        .then(showDataFailures)
        .catch(() => undefined);
      return GONE;
    }
    published = publication;
    const code = { qrName: entry.name, qrId: publication.qrId, qrEncodedData: publication.url, isSecure: true };
    return { kind: 'shown', code };
  })()
    .catch((error: unknown): DisplayAttempt => {
      console.warn('The code could not be shown', error instanceof Error ? error.message : error);
      return UNREACHABLE;
    })
    .then((attempt) => {
      unreachable = attempt.kind === 'unreachable';
      return attempt;
    });
  const ready = outcome.then((attempt) => (attempt.kind === 'shown' ? attempt.code : null));

  return {
    outcome,
    ready,
    close() {
      if (closed) return;
      closed = true;
      // out of reach, nothing of this display is known to be published; a withdrawal would only fail aloud
      if (codeType !== 'secure' || unreachable) return;
      // not awaited: the screen is already going, but what failed is still told
      const withdrawal =
        published && label
          ? withdrawPublication(label, published)
          : deactivateSecureCode(label ?? keyId).then((done) => done.failures);
      void withdrawal.then(showDataFailures).catch(() => undefined);
    },
  };
}

/** The wait before the next try of a display that could not reach the cloud: growing, a few seconds apart. */
export function retryDelay(attempt: number): number {
  return Math.min(2000 * 1.5 ** Math.max(0, attempt), 10_000);
}
