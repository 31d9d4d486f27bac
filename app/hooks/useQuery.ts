// The one way a screen loads: a read of the data under a time limit, its answer
// dropped once the screen is gone or a newer answer is shown, and a retry. The
// screen gets the status and the data; it never handles timers or mounted flags.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Read } from '@/data/reads';

import { createAnswerGate } from './latestAnswer';
import { CLOUD_WAIT_MS, withinTimeLimit } from './timeLimit';
import { useMounted } from './useMounted';

export type QueryStatus = 'loading' | 'found' | 'missing' | 'failed';

export interface Query<T> {
  status: QueryStatus;
  /** The data last found for this key: kept while a retry loads or when it fails, so a list stays in place. */
  data: T | undefined;
  /** Reads again (the screen's Retry button, or a return to the screen). */
  retry: () => void;
}

interface QueryState<T> {
  key: string | null;
  status: QueryStatus;
  data: T | undefined;
}

export interface QueryOptions<T> {
  /** How long a read may take before it counts as failed. */
  limitMs?: number;
  /** An answer known without waiting, drawn first while the read runs (undefined: none). */
  atHand?: () => Read<T> | undefined;
}

/**
 * Reads when the key is first seen or changes, and again on retry; a null key
 * (nothing to read yet, or nothing to read at all) reads nothing and stays loading. A read that
 * rejects or outlasts `limitMs` is failed. Of reads that overlap, an older
 * answer found after a newer one was shown is dropped; a newer read that fails
 * leaves what an older one found.
 */
export function useQuery<T>(
  key: string | null,
  read: () => Promise<Read<T>>,
  { limitMs = CLOUD_WAIT_MS, atHand }: QueryOptions<T> = {},
): Query<T> {
  const [state, setState] = useState<QueryState<T>>(() => {
    const known = key === null ? undefined : atHand?.();
    return known?.kind === 'found'
      ? { key, status: 'found', data: known.data }
      : { key, status: 'loading', data: undefined };
  });
  const [attempt, setAttempt] = useState(0);
  const reader = useRef(read);
  reader.current = read;
  const gate = useRef(createAnswerGate());
  const asked = useRef(0);
  const shownKey = useRef(key);
  const mounted = useMounted();

  useEffect(() => {
    shownKey.current = key;
    if (key === null) return;
    const ticket = gate.current.ask();
    asked.current = ticket;
    setState((last) => ({ key, status: 'loading', data: last.key === key ? last.data : undefined }));
    void withinTimeLimit(reader.current(), limitMs)
      .catch((error: unknown): Read<T> => ({ kind: 'failed', error }))
      .then((answer) => {
        // an answer for a screen that is gone, or for a key no longer asked for, has nowhere to go
        if (!mounted.current || shownKey.current !== key) return;
        if (answer.kind === 'found') {
          if (gate.current.accept(ticket)) setState({ key, status: 'found', data: answer.data });
        } else if (ticket === asked.current) {
          setState((last) => ({ key, status: answer.kind, data: answer.kind === 'failed' ? last.data : undefined }));
        }
      });
  }, [key, attempt, limitMs, mounted]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  // a key just changed reads as loading, never as the last key's answer
  return state.key === key && key !== null
    ? { status: state.status, data: state.data, retry }
    : { status: 'loading', data: undefined, retry };
}
