// What a save needs before the press, asked for when the saving screen opens:
// the user document, kept up to date while the screen stays open (so that a
// label taken meanwhile on another phone is still seen), and the publication
// of the next save with its short link, whose id is chosen here. A press then
// has only the one commit left to send.
import type { UserDoc } from '@/data/documentTypes';
import { type PreparedPublication, preparePublication } from '@/data/publications';
import { readUserDocQuietly, watchUserDoc } from '@/data/users';
import { prepareQrSymbol } from '@/platform/QrCodeView';

/** How long a press waits for the watch's first snapshot before reading the document itself. */
const FIRST_SNAPSHOT_WAIT_MS = 3000;

export interface SavePreparation {
  /** The freshest user document there is; read afresh when the watch could not be had. */
  userDoc(): Promise<UserDoc | null>;
  /** The publication for one save attempt: each attempt takes its own, as a failed one may have landed. */
  takePublication(): PreparedPublication;
  stop(): void;
}

/** The publication's id and link, asked for now; its symbol is encoded as soon as the link is there. */
export function preparePublicationWithSymbol(): PreparedPublication {
  const prepared = preparePublication();
  // the symbol is encoded while the user types, so the display only draws it
  void prepared.link.then((url) => url && prepareQrSymbol(url));
  return prepared;
}

export function startSavePreparation(): SavePreparation {
  let latest: UserDoc | null = null;
  let watching = true;
  let resolveFirst: (doc: UserDoc | null) => void = () => undefined;
  const first = new Promise<UserDoc | null>((resolve) => (resolveFirst = resolve));
  let stopWatch: () => void = () => undefined;
  try {
    stopWatch = watchUserDoc(
      (data) => {
        latest = data as UserDoc;
        resolveFirst(latest);
      },
      () => {
        watching = false;
        resolveFirst(null);
      },
    );
  } catch {
    watching = false;
    resolveFirst(null);
  }
  let next: PreparedPublication | null = preparePublicationWithSymbol();
  return {
    async userDoc() {
      // a missing document gives the watch nothing to say: after a while the read answers instead
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([first, new Promise((resolve) => (timer = setTimeout(resolve, FIRST_SNAPSHOT_WAIT_MS)))]);
      clearTimeout(timer);
      return watching && latest ? latest : readUserDocQuietly();
    },
    takePublication() {
      const taken = next ?? preparePublicationWithSymbol();
      next = null;
      return taken;
    },
    stop() {
      stopWatch();
    },
  };
}
