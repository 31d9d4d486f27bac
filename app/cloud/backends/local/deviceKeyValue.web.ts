// The browser's localStorage where there is one, so a page reload stays
// signed in; memory for the life of the page otherwise.
import { type KeyValueStore, MemoryKeyValue } from './keyValue';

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
