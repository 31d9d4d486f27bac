// What a save needs before the press, asked for when the saving screen opens:
// the user document, from the session's listener on it (so that a label taken
// meanwhile on another phone is still seen), and the publication of the next
// save with its short link, whose id is chosen here. A press then has only the
// one commit left to send.
import type { UserDoc } from '@/data/documentTypes';
import { liveUserDoc } from '@/data/liveUserDoc';
import { type PreparedPublication, preparePublication } from '@/data/publications';
import { readUserDocQuietly } from '@/data/users';
import { prepareQrSymbol } from '@/platform/QrCodeView';

/** How long a press waits for the listener's first answer before reading the document itself. */
const FIRST_SNAPSHOT_WAIT_MS = 3000;

export interface SavePreparation {
  /** The freshest user document there is; read afresh when the listener could not answer. */
  userDoc(): Promise<UserDoc | null>;
  /** The publication for one save attempt: each attempt takes its own, as a failed one may have landed. */
  takePublication(): PreparedPublication;
}

/** The publication's id and link, asked for now; its symbol is encoded as soon as the link is there. */
export function preparePublicationWithSymbol(): PreparedPublication {
  const prepared = preparePublication();
  // the symbol is encoded while the user types, so the display only draws it
  void prepared.link.then((url) => url && prepareQrSymbol(url));
  return prepared;
}

export function startSavePreparation(): SavePreparation {
  // the listener answers while the user types, unless it already has
  void liveUserDoc();
  let next: PreparedPublication | null = preparePublicationWithSymbol();
  return {
    async userDoc() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const read = await Promise.race([
        liveUserDoc(),
        new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), FIRST_SNAPSHOT_WAIT_MS))),
      ]);
      clearTimeout(timer);
      return read?.kind === 'found' ? read.doc : readUserDocQuietly();
    },
    takePublication() {
      const taken = next ?? preparePublicationWithSymbol();
      next = null;
      return taken;
    },
  };
}
