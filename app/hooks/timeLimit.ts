// A cloud call that never answers must not leave a spinner turning: past its
// limit the caller takes it as failed (the call itself may still finish).

export class TimedOut extends Error {}

/** The work's answer; a rejection with TimedOut once `ms` have passed without one. A failure passes through. */
export function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** How long a screen waits for a read or a write before it tells the user. */
export const CLOUD_WAIT_MS = 20_000;
