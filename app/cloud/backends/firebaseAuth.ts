// Auth on a phone: the session is kept in AsyncStorage, so the app starts
// signed in after the system has ended it (getAuth keeps it in memory there).
// The web build has its own file.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  getReactNativePersistence,
  initializeAuth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';

declare module 'firebase/auth' {
  // the SDK's React Native build, which Metro picks by its export condition, has it; the shared types leave it out
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
