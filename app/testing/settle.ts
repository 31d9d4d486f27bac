import { act } from '@testing-library/react-native';

/**
 * Lets what a step started (cloud answers, timers, redraws) run out before the
 * test looks. Inside act, so a screen's updates land first; with nothing drawn
 * it is a plain wait.
 */
export function settle(ms = 50): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/** How long a test waits for work that has an end, on a machine busy with other runs. */
export const BUSY_MACHINE_MS = 10_000;
