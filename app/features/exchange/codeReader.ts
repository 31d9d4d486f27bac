// What the camera does with each read symbol. The camera reports one symbol
// many times a second; the recognised flag is set before the link layer is
// called, on the one event thread, so each recognised code is handled once.
import type { LinkOutcome } from '@/actions/deepLinkAction';
import { DOMAIN } from '@/common/settings';

const OWN_PREFIX = `https://${DOMAIN}/`;
/** "https://" + DOMAIN + "/" + a 17-character suffix. */
const OWN_LENGTH = DOMAIN.length + 26;

/** A short link of the app: the exact length on the link host. Long links and deep links are not. */
export function isOwnShortLink(text: unknown): text is string {
  return typeof text === 'string' && text.length === OWN_LENGTH && text.slice(0, OWN_PREFIX.length) === OWN_PREFIX;
}

/** How long a recognised code may take before it counts as refused, so the scanner always reads again. */
export const SCAN_HANDLING_LIMIT_MS = 20_000;

export interface CodeReaderDeps {
  execute: (link: string) => Promise<LinkOutcome>;
  vibrate: () => void;
  /** The "Invalid Code Scanned" alert; its "OK" calls `onOk`. */
  showRefused: (onOk: () => void) => void;
  /** Whether a recognised code is being handled, for the screen to show it. */
  onBusyChange?: (busy: boolean) => void;
  limitMs?: number;
}

export interface CodeReader {
  onBarCodeRead(text: unknown): void;
  setCodeRecognized(flag: boolean): void;
  readonly codeRecognized: boolean;
}

export function createCodeReader(deps: CodeReaderDeps): CodeReader {
  let codeRecognized = false;
  // a focus in between starts a new round: a late answer of the old one shows nothing
  let round = 0;

  const settle = (ticket: number, outcome: LinkOutcome) => {
    if (ticket !== round) return;
    deps.onBusyChange?.(false);
    if (outcome === false) deps.showRefused(() => reader.setCodeRecognized(false));
  };

  const reader: CodeReader = {
    get codeRecognized() {
      return codeRecognized;
    },
    setCodeRecognized(flag: boolean) {
      codeRecognized = flag;
      if (!flag) {
        round += 1;
        deps.onBusyChange?.(false);
      }
    },
    onBarCodeRead(text: unknown) {
      if (codeRecognized || !isOwnShortLink(text)) return;
      deps.vibrate();
      codeRecognized = true;
      const ticket = round;
      deps.onBusyChange?.(true);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<LinkOutcome>((resolve) => {
        timer = setTimeout(() => resolve(false), deps.limitMs ?? SCAN_HANDLING_LIMIT_MS);
      });
      void Promise.race([deps.execute(text).catch((): LinkOutcome => false), limit]).then((outcome) => {
        clearTimeout(timer);
        settle(ticket, outcome);
      });
    },
  };
  return reader;
}
