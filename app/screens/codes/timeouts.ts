// Work that may never answer (a lost connection) still ends the wait.

export const TIMED_OUT = Symbol('timed out');

/** The work's answer, or TIMED_OUT once `ms` have passed without one. A rejection passes through. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** How long a code screen waits for the cloud before it tells the user. */
export const CLOUD_WAIT_MS = 20_000;
