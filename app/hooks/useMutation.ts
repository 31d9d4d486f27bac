// The one way a screen writes: the write under a time limit, a second press
// while it runs refused, and its answer dropped once the screen is gone. The
// screen gets `busy` for its spinner and a tagged answer to act on.
import { useCallback, useRef, useState } from 'react';

import { CLOUD_WAIT_MS, withinTimeLimit } from './timeLimit';
import { useMounted } from './useMounted';

/** How a write ended: done with its answer, or failed (rejected, or past its limit; it may still land later). */
export type Settled<T> = { kind: 'done'; data: T } | { kind: 'failed'; error: unknown };

export type MutationAnswer<T> =
  | Settled<T>
  /** Another run of this write was still going: nothing was started. */
  | { kind: 'busy' }
  /** The screen closed before the answer came: nothing is left to show it on but what outlives the screen. */
  | { kind: 'gone'; settled: Settled<T> };

export interface Mutation<A extends unknown[], T> {
  busy: boolean;
  run: (...args: A) => Promise<MutationAnswer<T>>;
}

/** `limitMs` null: no limit, for work that waits on the user (a share sheet). */
export function useMutation<A extends unknown[], T>(
  write: (...args: A) => Promise<T>,
  limitMs: number | null = CLOUD_WAIT_MS,
): Mutation<A, T> {
  const [busy, setBusy] = useState(false);
  // state alone would let a quick second press through before the redraw
  const running = useRef(false);
  const writer = useRef(write);
  writer.current = write;
  const mounted = useMounted();

  const run = useCallback(
    async (...args: A): Promise<MutationAnswer<T>> => {
      if (running.current) return { kind: 'busy' };
      running.current = true;
      setBusy(true);
      let answer: Settled<T>;
      try {
        const work = writer.current(...args);
        answer = { kind: 'done', data: await (limitMs === null ? work : withinTimeLimit(work, limitMs)) };
      } catch (error) {
        answer = { kind: 'failed', error };
      }
      running.current = false;
      if (!mounted.current) return { kind: 'gone', settled: answer };
      setBusy(false);
      return answer;
    },
    [limitMs, mounted],
  );

  return { busy, run };
}
