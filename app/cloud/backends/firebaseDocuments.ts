// Documents on Cloud Firestore. Field paths go in as FieldPaths, so a
// segment with dots stays one key; our delete marker becomes Firestore's.

import { DELETE_FIELD, isDeleteMarker } from '@core/documentEngine';
import { type BatchWrite, type DocData, type FieldUpdate } from '@core/documents';
import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection as collectionRef,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  type DocumentData,
  type DocumentReference,
  FieldPath,
  type Firestore,
  getDoc,
  initializeFirestore,
  onSnapshot,
  runTransaction,
  setDoc,
  type UpdateData,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';

import {
  CloudError,
  type DeleteMarker,
  type DocSnapshot,
  type DocumentChange,
  type Documents,
  type Unsubscribe,
} from '@/cloud/services';

import type { EmulatorAddress } from './firebaseEmulators';
import { asCloudError, guarded } from './firebaseErrors';
import { firestoreCache } from './firestoreCache';
import { PUBLICATION_SLOTS, slotWriteFor } from './publicationSlots';

const PUBLICATIONS = 'activeQr';
const WITHDRAWN_QR = 'withdrawnQr';

/** FieldPath and value pairs in updateDoc's order; a segment with dots stays one key. */
function updatePairs(updates: readonly FieldUpdate[]): [FieldPath, unknown, ...unknown[]] | null {
  const pairs: unknown[] = [];
  for (const [path, value] of updates)
    pairs.push(new FieldPath(...path), isDeleteMarker(value) ? deleteField() : value);
  return pairs.length === 0 ? null : (pairs as [FieldPath, unknown, ...unknown[]]);
}

/** What a batch and a transaction both offer for writing. */
interface Writer {
  set(ref: DocumentReference, data: DocumentData): unknown;
  update(ref: DocumentReference, data: UpdateData<DocumentData>): unknown;
  update(ref: DocumentReference, field: FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): unknown;
  delete(ref: DocumentReference): unknown;
}

export class FirebaseDocuments implements Documents {
  /**
   * `uid` names the signed-in user, whose tombstones a withdrawal leaves;
   * `verified` says whether the rules see her address as verified, or else her publications take slots.
   */
  constructor(
    private readonly db: Firestore,
    private readonly uid: () => string | null = () => null,
    private readonly verified: () => Promise<boolean> = async () => true,
  ) {}

  get(collection: string, id: string): Promise<DocSnapshot> {
    return guarded(async () => {
      const snapshot = await getDoc(doc(this.db, collection, id));
      return { id, exists: snapshot.exists(), data: snapshot.exists() ? (snapshot.data() as DocData) : undefined };
    }, 'unknown');
  }

  set(collection: string, id: string, data: DocData = {}): Promise<void> {
    // a publication may need its slot written with it
    if (collection === PUBLICATIONS) return this.batch([{ kind: 'set', collection, id, data }]);
    return guarded(() => setDoc(doc(this.db, collection, id), data), 'unknown');
  }

  update(collection: string, id: string, updates: readonly FieldUpdate[]): Promise<void> {
    return guarded(async () => {
      const ref = doc(this.db, collection, id);
      const pairs = updatePairs(updates);
      return pairs ? updateDoc(ref, ...pairs) : updateDoc(ref, {});
    }, 'unknown');
  }

  add(collection: string, data: DocData): Promise<string> {
    if (collection === PUBLICATIONS) {
      const { id } = doc(collectionRef(this.db, collection));
      return this.batch([{ kind: 'set', collection, id, data }]).then(() => id);
    }
    return guarded(async () => (await addDoc(collectionRef(this.db, collection), data)).id, 'unknown');
  }

  delete(collection: string, id: string): Promise<void> {
    return guarded(async () => {
      const ref = doc(this.db, collection, id);
      if (collection !== PUBLICATIONS) return deleteDoc(ref);
      // a withdrawn publication leaves its owner's tombstone in the same batch,
      // so the rules never let anyone publish under its id again
      const existing = await getDoc(ref);
      if (!existing.exists()) return deleteDoc(ref);
      const batch = writeBatch(this.db);
      batch.delete(ref);
      batch.set(doc(this.db, WITHDRAWN_QR, id), { uid: existing.data().uid });
      return batch.commit();
    }, 'unknown');
  }

  batch(batchWrites: readonly BatchWrite[]): Promise<void> {
    return guarded(async () => {
      const writes = await this.withSlots(batchWrites);
      if (writes.some((write) => write.expect !== undefined)) return this.conditionalBatch(writes);
      try {
        await this.commitBatch(writes, () => true);
      } catch (error) {
        const withdrawals = writes.filter((write) => write.kind === 'delete' && write.collection === PUBLICATIONS);
        if (asCloudError(error, 'unknown').code !== 'permission-denied' || withdrawals.length === 0) throw error;
        // a publication that is already gone takes no tombstone (the rules want its owner
        // on the stored copy): find which are still there and try once more
        const present = new Set<string>();
        await Promise.all(
          withdrawals.map(async ({ id }) => {
            if ((await getDoc(doc(this.db, PUBLICATIONS, id))).exists()) present.add(id);
          }),
        );
        await this.commitBatch(writes, (id) => present.has(id));
      }
    }, 'unknown');
  }

  transaction(collection: string, id: string, change: DocumentChange): Promise<boolean> {
    return guarded(
      () =>
        runTransaction(this.db, async (transaction) => {
          const ref = doc(this.db, collection, id);
          const snapshot = await transaction.get(ref);
          const data = change({
            id,
            exists: snapshot.exists(),
            data: snapshot.exists() ? (snapshot.data() as DocData) : undefined,
          });
          if (data === null) return false;
          transaction.set(ref, data);
          return true;
        }),
      'unknown',
    );
  }

  /** The batch with the slot write that an unverified user's new publications need. */
  private async withSlots(writes: readonly BatchWrite[]): Promise<readonly BatchWrite[]> {
    const uid = this.uid();
    if (uid === null || !writes.some((write) => write.collection === PUBLICATIONS) || (await this.verified()))
      return writes;
    const slotWrite = await slotWriteFor(writes, uid, {
      slots: async () => {
        const stored = await getDoc(doc(this.db, PUBLICATION_SLOTS, uid));
        return stored.exists() ? (stored.data() as DocData) : undefined;
      },
      stands: async (id) => {
        try {
          return (await getDoc(doc(this.db, PUBLICATIONS, id))).exists();
        } catch {
          return true;
        }
      },
    });
    return slotWrite ? [...writes, slotWrite] : writes;
  }

  private commitBatch(writes: readonly BatchWrite[], tombstoned: (id: string) => boolean): Promise<void> {
    const batch = writeBatch(this.db);
    for (const write of writes) this.write(batch, write, tombstoned);
    return batch.commit();
  }

  /** Writes that name what they expect run as a transaction that checks each first. */
  private conditionalBatch(writes: readonly BatchWrite[]): Promise<void> {
    return runTransaction(this.db, async (transaction) => {
      for (const write of writes) {
        if (write.expect === undefined) continue;
        const snapshot = await transaction.get(doc(this.db, write.collection, write.id));
        const stored = snapshot.exists() ? JSON.stringify(snapshot.data()) : null;
        if (stored !== (write.expect === null ? null : JSON.stringify(write.expect))) {
          throw new CloudError('aborted', `${write.collection}/${write.id} changed since it was read`);
        }
      }
      for (const write of writes) this.write(transaction, write, () => true);
    });
  }

  private write(writer: Writer, write: BatchWrite, tombstoned: (id: string) => boolean): void {
    const ref = doc(this.db, write.collection, write.id);
    switch (write.kind) {
      case 'set':
        writer.set(ref, write.data ?? {});
        return;
      case 'update': {
        const pairs = updatePairs(write.updates);
        if (pairs) writer.update(ref, ...pairs);
        else writer.update(ref, {});
        return;
      }
      case 'delete': {
        writer.delete(ref);
        const uid = this.uid();
        // a withdrawn publication leaves its owner's tombstone in the same batch,
        // so the rules never let anyone publish under its id again
        if (write.collection === PUBLICATIONS && uid && tombstoned(write.id)) {
          writer.set(doc(this.db, WITHDRAWN_QR, write.id), { uid });
        }
      }
    }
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

/** Firestore for the app, on its emulator where one is given; `uid` and `verified` as the constructor's. */
export function connectDocuments(
  app: FirebaseApp,
  emulator: (EmulatorAddress & { mockUserToken?: { user_id: string } }) | undefined,
  uid: () => string | null,
  verified: () => Promise<boolean>,
): Documents {
  const db = initializeFirestore(app, { localCache: firestoreCache() });
  if (emulator) {
    const { host, port, mockUserToken } = emulator;
    connectFirestoreEmulator(db, host, port, mockUserToken ? { mockUserToken } : {});
  }
  return new FirebaseDocuments(db, uid, verified);
}
