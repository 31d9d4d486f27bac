// Auth in a browser: the session is kept in IndexedDB (in localStorage where
// a browser has none), so a reloaded page starts signed in, as getAuth does.
// Unlike getAuth, no popup or redirect sign-in is set up: the app signs in
// with a password only, and the first screen goes without that code.
import type { FirebaseApp } from 'firebase/app';
import { type Auth, browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

export function startAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
}
