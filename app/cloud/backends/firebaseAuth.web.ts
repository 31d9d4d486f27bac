// Auth in a browser: getAuth keeps the session in IndexedDB, so a reloaded
// page starts signed in.
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

export function startAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
