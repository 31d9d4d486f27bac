// Where the local backend keeps its session and device id. The platform's
// own store is in deviceKeyValue (the browser's localStorage, the phone's
// AsyncStorage); memory serves tests and places that keep nothing.
import { SESSION_KEY } from '@/common/sessionKeys';

/** One id per install, so that the local cloud can deliver a link to one phone. */
export const DEVICE_KEY = 'vorlo.localcloud.device';
/** Every key the local backend keeps, which an asynchronous store reads once at start. */
export const KEPT_KEYS = [SESSION_KEY, DEVICE_KEY] as const;

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Settles once the kept values can be read; absent where they can be read at once. */
  readonly ready?: Promise<void>;
}

export class MemoryKeyValue implements KeyValueStore {
  private readonly values = new Map<string, string>();

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/** The part of an asynchronous store (AsyncStorage's) that a kept session needs. */
export interface AsyncKeyValue {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * An asynchronous store read once into memory and written through. A value
 * written or removed before the read has settled wins over the kept one: it
 * is newer (a sign-in or sign-out made while the store was still being read).
 */
export function cachedKeyValue(backing: AsyncKeyValue, keys: readonly string[]): KeyValueStore {
  const values = new Map<string, string>();
  const touched = new Set<string>();
  const ready = backing.multiGet(keys).then(
    (pairs) => {
      for (const [key, value] of pairs) {
        if (!touched.has(key) && value !== null) values.set(key, value);
      }
    },
    () => {
      /* an unreadable store starts empty: the user signs in again */
    },
  );
  const written = (work: Promise<void>) =>
    work.catch(() => {
      /* a write the store refuses only loses the session at the next start */
    });
  return {
    ready,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      touched.add(key);
      values.set(key, value);
      void written(backing.setItem(key, value));
    },
    remove: (key) => {
      touched.add(key);
      values.delete(key);
      void written(backing.removeItem(key));
    },
  };
}
