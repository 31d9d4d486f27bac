// Phones (and Node) keep Firestore's cache in memory: React Native has no
// IndexedDB for the SDK's persistent cache. The web build has its own file.
import { type FirestoreLocalCache, memoryLocalCache } from 'firebase/firestore';

export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
