// In a browser Firestore keeps the documents it read in IndexedDB, shared by
// the app's tabs, across reloads: a listener answers from them at once while
// the server is asked, and a read falls back to them when the server cannot
// be reached. Reads still go to the server whenever it can be.
import { type FirestoreLocalCache, persistentLocalCache, persistentMultipleTabManager } from 'firebase/firestore';

export function firestoreCache(): FirestoreLocalCache {
  return persistentLocalCache({ tabManager: persistentMultipleTabManager() });
}
