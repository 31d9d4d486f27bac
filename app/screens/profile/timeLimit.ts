// A cloud call that never answers must not leave a spinner turning: past its
// limit the caller takes it as failed (the call itself may still finish).

export class TimedOut extends Error {}

export function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimedOut(`No answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** How long the profile screens wait for a read or a write. */
export const CLOUD_CALL_LIMIT_MS = 20_000;
