// One display of a code on the display screen. A default code shows its
// stored link; a secure code is published for this display alone, renewed
// while it is shown and withdrawn when the display ends, also when the
// publication only arrives after the screen has closed. On the web a hidden
// or closed page withdraws it at once, and a page seen again publishes afresh.
import { PUBLICATION_RENEWAL_MS } from '@core/publicationLifetime';

import { showDataFailures, shownOutcome } from '@/actions/dataFailures';
import { activateSecureCode, deactivateSecureCode, withdrawPublication, withdrawPublicationNow } from '@/data/codes';
import type { CodeEntry, CodeType, Publication } from '@/data/documentTypes';
import { takeHandedOverPublication } from '@/data/livePublications';
import { renewPublication } from '@/data/publications';
import { codeIn, getUserCode, heldUserDoc } from '@/data/users';
import { watchPageLifecycle } from '@/platform/pageLifecycle';

export interface DisplayedCode {
  qrName: string;
  qrId: string;
  qrEncodedData: string;
  isSecure: boolean;
}

export interface CodeDisplay {
  /** The code as shown, or null when it cannot be shown (entry missing, read or activation failed, closed first). */
  ready: Promise<DisplayedCode | null>;
  /**
   * Later changes of a secure code's symbol: null when its publication was
   * withdrawn because the page was hidden, the new one when it was seen again.
   */
  onChange(listener: (shown: DisplayedCode | null) => void): void;
  /** Ends the showing; a secure code's publication is withdrawn without waiting. */
  close(): void;
}

/** A default code's entry never changes its link, so the copy the app holds will do. */
async function defaultEntry(keyId: string): Promise<CodeEntry | null> {
  const held = codeIn('default', keyId, heldUserDoc()?.codes);
  if (held.kind === 'found' && held.entry.qrId && held.entry.url) return held.entry;
  const read = await getUserCode('default', keyId);
  if (read.kind === 'found') return read.entry;
  showDataFailures(read.failures);
  return null;
}

export function openCodeDisplay(codeType: CodeType, keyId: string): CodeDisplay {
  let closed = false;
  let hidden = false;
  let label: string | undefined;
  let qrName = '';
  let published: Publication | null = null;
  let renewal: ReturnType<typeof setInterval> | undefined;
  let stopWatching: () => void = () => undefined;
  let changed: (shown: DisplayedCode | null) => void = () => undefined;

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

  const publish = async (): Promise<Publication | null> => {
    if (!label) return null;
    const publication = await shownOutcome(activateSecureCode(label, { isWanted: () => !closed && !hidden }));
    if (publication && (closed || hidden)) {
      withdrawLate(publication);
      return null;
    }
    return publication;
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
        if (!publication) return;
        startShowing(publication);
        changed(shownAs(publication));
      });
    },
  };

  const ready = (async (): Promise<DisplayedCode | null> => {
    if (codeType === 'default') {
      const entry = await defaultEntry(keyId);
      if (!entry || closed || !entry.qrId || !entry.url) return null;
      return { qrName: entry.name, qrId: entry.qrId, qrEncodedData: entry.url, isSecure: false };
    }
    // a code saved to be shown at once comes with its publication
    let publication = takeHandedOverPublication(keyId);
    if (publication) {
      label = keyId;
      qrName = keyId;
    } else {
      const read = await getUserCode(codeType, keyId);
      if (read.kind !== 'found') {
        showDataFailures(read.failures);
        return null;
      }
      if (closed) return null;
      label = typeof read.entry.name === 'string' && read.entry.name ? read.entry.name : keyId;
      qrName = read.entry.name;
      publication = await publish();
    }
    if (!publication) return null;
    if (closed) {
      withdrawLate(publication);
      return null;
    }
    startShowing(publication);
    stopWatching = watchPageLifecycle(lifecycle);
    return shownAs(publication);
  })().catch((error: unknown) => {
    console.warn('The code could not be shown', error instanceof Error ? error.message : error);
    return null;
  });

  return {
    ready,
    onChange(listener) {
      changed = listener;
    },
    close() {
      if (closed) return;
      closed = true;
      stopWatching();
      const was = stopShowing();
      if (codeType !== 'secure') return;
      // not awaited: the screen is already going, but what failed is still told
      const withdrawal =
        was && label
          ? withdrawPublication(label, was)
          : deactivateSecureCode(label ?? keyId).then((done) => done.failures);
      void withdrawal.then(showDataFailures).catch(() => undefined);
    },
  };
}
