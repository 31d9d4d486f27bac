// The publication's lifetime on the display screen and the symbol it draws: a
// code the app already holds is drawn in the first frame; otherwise the display
// is opened and tried again while the cloud is out of reach. A secure code lives
// only while this hook does; the display itself withdraws it while the page is
// hidden and publishes it afresh when the page is seen again.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CodeType } from '@/data/documentTypes';
import { CLOUD_WAIT_MS } from '@/hooks/timeLimit';

import { type CodeDisplay, codeShownAtOnce, type DisplayedCode, openCodeDisplay, retryDelay } from './codeDisplay';

/** Where the showing stands while there is no symbol: under way, out of reach (trying again), or not to be had. */
export type Showing = 'loading' | 'retrying' | 'unavailable' | 'shown';

const NO_SYMBOL: DisplayedCode = { qrName: '', qrId: '', qrEncodedData: '', isSecure: false };

export interface CodeDisplayState {
  symbol: DisplayedCode;
  showing: Showing;
  /** The publication whose card to show: set once the display has shown it, so its document is there to read. */
  publishedId: string | null;
  /** Ends the display now; a secure code's publication is withdrawn without waiting for the screen to go. */
  close(): void;
}

export function useCodeDisplay(codeType: CodeType, keyId: string): CodeDisplayState {
  const [atOnce] = useState(() => codeShownAtOnce(codeType, keyId));
  const [symbol, setSymbol] = useState<DisplayedCode>(atOnce ?? NO_SYMBOL);
  const [showing, setShowing] = useState<Showing>(atOnce ? 'shown' : 'loading');
  const [publishedId, setPublishedId] = useState<string | null>(null);
  // a secure code that could not be published again when its page was seen again starts over
  const [round, setRound] = useState(0);
  const display = useRef<CodeDisplay | null>(null);

  // once per screen (and per new start); the display ends with the screen, however it goes
  useEffect(() => {
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // a call that hangs is as good as out of reach: the line says so while it may still answer
    const slow = setTimeout(() => !stopped && setShowing('retrying'), CLOUD_WAIT_MS);
    const attempt = (tries: number) => {
      const current = openCodeDisplay(codeType, keyId);
      display.current = current;
      void current.outcome.then((result) => {
        if (stopped) return;
        if (result.kind === 'unreachable') {
          setShowing('retrying');
          retry = setTimeout(() => attempt(tries + 1), retryDelay(tries));
          return;
        }
        clearTimeout(slow);
        if (result.kind === 'gone') {
          setShowing('unavailable');
          return;
        }
        setShowing('shown');
        setSymbol(result.code);
        setPublishedId(result.code.qrId);
      });
      // a secure code withdrawn while the page was hidden is published afresh when it is seen again
      current.onChange((change) => {
        if (stopped) return;
        if (change === null) {
          setSymbol((shown) => ({ ...shown, qrEncodedData: '' }));
          setShowing('loading');
        } else if (change.kind === 'shown') {
          setShowing('shown');
          const { qrId, qrEncodedData } = change.code;
          setSymbol((shown) => ({ ...shown, qrId, qrEncodedData }));
        } else if (change.kind === 'gone') setShowing('unavailable');
        else setRound((value) => value + 1);
      });
    };
    attempt(0);
    return () => {
      stopped = true;
      clearTimeout(slow);
      clearTimeout(retry);
      display.current?.close();
    };
  }, [codeType, keyId, round]);

  const close = useCallback(() => display.current?.close(), []);
  return { symbol, showing, publishedId, close };
}
