// What every read of the data answers: found with its data, missing (nothing is
// stored there), or failed (the cloud was not reached or refused; a retry may
// find it). One shape, so a screen tells the three apart the same way everywhere.

export type Read<T> = { kind: 'found'; data: T } | { kind: 'missing' } | { kind: 'failed'; error?: unknown };

export function found<T>(data: T): Read<T> {
  return { kind: 'found', data };
}

export const MISSING: Read<never> = { kind: 'missing' };

export function failed(error?: unknown): Read<never> {
  return { kind: 'failed', error };
}

/** The data of a found read; undefined for the two others. */
export function dataOf<T>(read: Read<T>): T | undefined {
  return read.kind === 'found' ? read.data : undefined;
}
