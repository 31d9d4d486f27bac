import { act } from '@testing-library/react-native';

import { memoryAnswersOnTheWay } from '@/cloud/backends/memory';

/** How long a test waits for work that has an end, on a machine busy with other runs. */
export const BUSY_MACHINE_MS = 10_000;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets what a step started (cloud answers, timers, redraws) run out before the
 * test looks: at least `ms`, and on until no answer of the in-process cloud is
 * on its way, so that a slow machine does not cut a chain of answers short.
 * Inside act, so a screen's updates land first; with nothing drawn it is a
 * plain wait. Counted in turns, as some tests stop the clock.
 */
export function settle(ms = 50): Promise<void> {
  return act(async () => {
    let waited = false;
    setTimeout(() => (waited = true), ms);
    for (let turn = 0; turn < BUSY_MACHINE_MS && (!waited || memoryAnswersOnTheWay() > 0); turn += 1) {
      await nextTurn();
    }
  });
}
