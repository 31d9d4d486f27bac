// One display of a code on the display screen. A default code shows its
// stored link; a secure code is published for this display alone, renewed
// while it is shown and withdrawn when the display ends, also when the
// publication only arrives after the screen has closed. On the web a hidden
// or closed page withdraws it at once, and a page seen again publishes afresh.
// A display that could not reach the cloud says so, and the screen tries
// again with a new one.
import { PUBLICATION_RENEWAL_MS } from '@core/publicationLifetime';

import { showDataFailures } from '@/actions/dataFailures';
import { activateSecureCode, deactivateSecureCode, withdrawPublication, withdrawPublicationNow } from '@/data/codes';
import type { CodeEntry, CodeType, Publication } from '@/data/documentTypes';
import { reportError } from '@/data/errorReports';
import { peekHandedOverPublication, takeHandedOverPublication } from '@/data/livePublications';
import { renewPublication } from '@/data/publications';
import { codeIn, type CodeRead, getUserCode, heldUserDoc } from '@/data/users';
import { watchPageLifecycle } from '@/platform/pageLifecycle';

export interface DisplayedCode {
  qrName: string;
  qrId: string;
  qrEncodedData: string;
  isSecure: boolean;
}

/** How a display went: shown; gone for good (no such code, closed first); or the cloud could not be reached. */
export type DisplayAttempt = { kind: 'shown'; code: DisplayedCode } | { kind: 'gone' } | { kind: 'unreachable' };

const GONE: DisplayAttempt = { kind: 'gone' };
const UNREACHABLE: DisplayAttempt = { kind: 'unreachable' };

export interface CodeDisplay {
  outcome: Promise<DisplayAttempt>;
  /** The code as shown, or null when it cannot be shown (entry missing, read or activation failed, closed first). */
  ready: Promise<DisplayedCode | null>;
  /**
   * Later changes of a secure code's symbol: null when its publication was
   * withdrawn because the page was hidden, and when it was seen again the new
   * one, or what kept it from being published afresh.
   */
  onChange(listener: (change: DisplayAttempt | null) => void): void;
  /** Ends the showing; a secure code's publication is withdrawn without waiting. */
  close(): void;
}

/** An entry not found: told, and out of reach when the read failed without a word. */
function missed(read: Exclude<CodeRead, { kind: 'found' }>): DisplayAttempt {
  showDataFailures(read.failures);
  return read.kind === 'failed' && read.failures.length === 0 ? UNREACHABLE : GONE;
}

/** A default code's entry never changes its link, so the copy the app holds will do. */
async function defaultEntry(keyId: string): Promise<CodeEntry | DisplayAttempt> {
  const held = codeIn('default', keyId, heldUserDoc()?.codes);
  if (held.kind === 'found' && held.entry.qrId && held.entry.url) return held.entry;
  const read = await getUserCode('default', keyId);
  return read.kind === 'found' ? read.entry : missed(read);
}

/**
 * The code as its display will show it, where that is known without the cloud:
 * a default code the app holds with its link, or a secure code just saved to be
 * shown. The screen draws it at once; the display then confirms it.
 */
export function codeShownAtOnce(codeType: CodeType, keyId: string): DisplayedCode | null {
  if (codeType === 'secure') {
    const publication = peekHandedOverPublication(keyId);
    return publication
      ? { qrName: keyId, qrId: publication.qrId, qrEncodedData: publication.url, isSecure: true }
      : null;
  }
  const held = codeIn('default', keyId, heldUserDoc()?.codes);
  if (held.kind !== 'found' || !held.entry.qrId || !held.entry.url) return null;
  return { qrName: held.entry.name, qrId: held.entry.qrId, qrEncodedData: held.entry.url, isSecure: false };
}

export function openCodeDisplay(codeType: CodeType, keyId: string): CodeDisplay {
  let closed = false;
  let hidden = false;
  let label: string | undefined;
  let qrName = '';
  let published: Publication | null = null;
  let unreachable = false;
  let renewal: ReturnType<typeof setInterval> | undefined;
  let stopWatching: () => void = () => undefined;
  let changed: (change: DisplayAttempt | null) => void = () => undefined;

  const shownAs = (publication: Publication): DisplayedCode => ({
    qrName,
    qrId: publication.qrId,
    qrEncodedData: publication.url,
    isSecure: true,
  });

  const startShowing = (publication: Publication) => {
    published = publication;
    renewal = setInterval(() => void renewPublication(publication.qrId), PUBLICATION_RENEWAL_MS);
  };

  const stopShowing = (): Publication | null => {
    clearInterval(renewal);
    renewal = undefined;
    const was = published;
    published = null;
    return was;
  };

  /** A publication that came for a display no longer shown goes again. */
  const withdrawLate = (publication: Publication) => {
    if (!label) return;
    void withdrawPublication(label, publication)
      .then(showDataFailures)
      .catch(() => undefined);
  };

  /** A publication, or what stood in its way: a failure without a word is the cloud out of reach. */
  const publish = async (): Promise<Publication | DisplayAttempt> => {
    if (!label) return GONE;
    const activation = await activateSecureCode(label, { isWanted: () => !closed && !hidden });
    showDataFailures(activation.failures);
    const publication = activation.value;
    if (publication && (closed || hidden)) {
      withdrawLate(publication);
      return GONE;
    }
    return publication ?? (activation.failures.length === 0 ? UNREACHABLE : GONE);
  };

  const lifecycle = {
    onHidden() {
      hidden = true;
      const was = stopShowing();
      if (!was || !label || closed) return;
      // the page may be gone before any answer: sent so that it outlives it
      void withdrawPublicationNow(label, was);
      changed(null);
    },
    onVisible() {
      hidden = false;
      if (closed || published) return;
      void publish().then((publication) => {
        if (closed) return;
        if ('kind' in publication) {
          if (!hidden) changed(publication);
          return;
        }
        startShowing(publication);
        changed({ kind: 'shown', code: shownAs(publication) });
      });
    },
  };

  const outcome = (async (): Promise<DisplayAttempt> => {
    if (codeType === 'default') {
      const entry = await defaultEntry(keyId);
      if ('kind' in entry) return entry;
      if (closed || !entry.qrId || !entry.url) return GONE;
      return {
        kind: 'shown',
        code: { qrName: entry.name, qrId: entry.qrId, qrEncodedData: entry.url, isSecure: false },
      };
    }
    // a code saved to be shown at once comes with its publication
    let publication: Publication | DisplayAttempt | null = takeHandedOverPublication(keyId);
    if (publication) {
      label = keyId;
      qrName = keyId;
    } else {
      const read = await getUserCode(codeType, keyId);
      if (read.kind !== 'found') return missed(read);
      if (closed) return GONE;
      label = typeof read.entry.name === 'string' && read.entry.name ? read.entry.name : keyId;
      qrName = read.entry.name;
      publication = await publish();
    }
    if ('kind' in publication) return publication;
    if (closed) {
      withdrawLate(publication);
      return GONE;
    }
    startShowing(publication);
    stopWatching = watchPageLifecycle(lifecycle);
    return { kind: 'shown', code: shownAs(publication) };
  })()
    .catch((error: unknown): DisplayAttempt => {
      reportError(error, { what: 'The code could not be shown' });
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
    onChange(listener) {
      changed = listener;
    },
    close() {
      if (closed) return;
      closed = true;
      stopWatching();
      const was = stopShowing();
      // out of reach, nothing of this display is known to be published; a withdrawal would only fail aloud
      if (codeType !== 'secure' || unreachable) return;
      // not awaited: the screen is already going, but what failed is still told
      const withdrawal =
        was && label
          ? withdrawPublication(label, was)
          : deactivateSecureCode(label ?? keyId).then((done) => done.failures);
      void withdrawal.then(showDataFailures).catch(() => undefined);
    },
  };
}

/** The wait before the next try of a display that could not reach the cloud: growing, a few seconds apart. */
export function retryDelay(attempt: number): number {
  return Math.min(2000 * 1.5 ** Math.max(0, attempt), 10_000);
}
