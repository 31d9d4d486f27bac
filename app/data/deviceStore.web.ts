// In a browser the data layer keeps its values in localStorage; where the
// page has none, or refuses writes (a private mode), nothing is kept.
import type { DeviceStore } from './deviceStore';

function storage(): Storage | null {
  return (globalThis as { localStorage?: Storage }).localStorage ?? null;
}

export const deviceStore: DeviceStore = {
  async getItem(key) {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      storage()?.setItem(key, value);
    } catch {
      // a full or refused store only costs the next start its head start
    }
  },
  async removeItem(key) {
    try {
      storage()?.removeItem(key);
    } catch {
      // nothing kept, nothing to remove
    }
  },
};
