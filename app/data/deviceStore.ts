// What the data layer keeps on a phone between starts: AsyncStorage. The web
// build has its own file over the browser's storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface DeviceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const deviceStore: DeviceStore = AsyncStorage;
