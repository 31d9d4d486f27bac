// Where the local backend keeps its session and device id: the browser's
// localStorage where there is one (so a page reload stays signed in), or
// memory for the life of the app.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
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

function browserStorage(): Storage | null {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (!storage) return null;
    // private modes may have the object but refuse writes
    storage.setItem('vorlo.probe', '1');
    storage.removeItem('vorlo.probe');
    return storage;
  } catch {
    return null;
  }
}

export function defaultKeyValue(): KeyValueStore {
  const storage = browserStorage();
  if (!storage) return new MemoryKeyValue();
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch {
        /* a full or refused store only loses the reload convenience */
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch {
        /* nothing to undo */
      }
    },
  };
}
