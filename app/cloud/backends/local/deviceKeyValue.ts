// On a phone the session and the device id live in AsyncStorage, so the app
// starts signed in after the system has ended it. The web build has its own.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { cachedKeyValue, KEPT_KEYS, type KeyValueStore } from './keyValue';

export function defaultKeyValue(): KeyValueStore {
  return cachedKeyValue(AsyncStorage, KEPT_KEYS);
}
