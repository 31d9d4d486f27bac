// Documents on Cloud Firestore. Field paths go in as FieldPaths, so a
// segment with dots stays one key; our delete marker becomes Firestore's.

import { DELETE_FIELD, isDeleteMarker } from '@core/documentEngine';
import { type DocData, type FieldUpdate } from '@core/documents';
import {
  addDoc,
  collection as collectionRef,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
  type Firestore,
  getDoc,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import {
  type CloudError,
  type DeleteMarker,
  type DocSnapshot,
  type Documents,
  type Unsubscribe,
} from '@/cloud/services';

import { asCloudError, guarded } from './firebaseAccounts';

export class FirebaseDocuments implements Documents {
  constructor(private readonly db: Firestore) {}

  get(collection: string, id: string): Promise<DocSnapshot> {
    return guarded(async () => {
      const snapshot = await getDoc(doc(this.db, collection, id));
      return { id, exists: snapshot.exists(), data: snapshot.exists() ? (snapshot.data() as DocData) : undefined };
    }, 'unknown');
  }

  set(collection: string, id: string, data: DocData = {}): Promise<void> {
    return guarded(() => setDoc(doc(this.db, collection, id), data), 'unknown');
  }

  update(collection: string, id: string, updates: readonly FieldUpdate[]): Promise<void> {
    return guarded(async () => {
      const ref = doc(this.db, collection, id);
      if (updates.length === 0) return updateDoc(ref, {});
      const pairs: unknown[] = [];
      for (const [path, value] of updates)
        pairs.push(new FieldPath(...path), isDeleteMarker(value) ? deleteField() : value);
      const [first, firstValue, ...rest] = pairs;
      return updateDoc(ref, first as FieldPath, firstValue, ...rest);
    }, 'unknown');
  }

  add(collection: string, data: DocData): Promise<string> {
    return guarded(async () => (await addDoc(collectionRef(this.db, collection), data)).id, 'unknown');
  }

  delete(collection: string, id: string): Promise<void> {
    return guarded(async () => {
      const ref = doc(this.db, collection, id);
      if (collection !== 'activeQr') return deleteDoc(ref);
      // a withdrawn publication leaves its owner's tombstone in the same batch,
      // so the rules never let anyone publish under its id again
      const existing = await getDoc(ref);
      if (!existing.exists()) return deleteDoc(ref);
      const batch = writeBatch(this.db);
      batch.delete(ref);
      batch.set(doc(this.db, 'withdrawnQr', id), { uid: existing.data().uid });
      return batch.commit();
    }, 'unknown');
  }

  onSnapshot(
    collection: string,
    id: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        doc(this.db, collection, id),
        (snapshot) =>
          onNext({ id, exists: snapshot.exists(), data: snapshot.exists() ? (snapshot.data() as DocData) : undefined }),
        (error) => onError?.(asCloudError(error, 'unknown')),
      );
    } catch (error) {
      const failure = asCloudError(error, 'invalid-argument');
      setTimeout(() => onError?.(failure), 0);
      return () => undefined;
    }
  }

  deleteField(): DeleteMarker {
    return DELETE_FIELD;
  }
}
