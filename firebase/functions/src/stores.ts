// The shared link and card logic's storage, over the Admin SDK: short links
// and feedback in collections no client may read or write (the rules deny
// every path they do not name), publications in activeQr, photos in Storage,
// and the exchange's documents through its one Firestore transaction.

import type { CardStore, Photo } from '@core/cardPages';
import type { DocData } from '@core/documents';
import { type DocWrite, Exchange, type ExchangeStep, type ExchangeStore, type SendBackResult } from '@core/exchange';
import type { CountedOpen, SentBackFields } from '@core/sentBack';
import type { ShortLinkStore } from '@core/shortLinks';
import { getApps, initializeApp } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import type { Storage } from 'firebase-admin/storage';

export const SHORT_LINKS_COLLECTION = 'shortLinks';
export const FEEDBACK_COLLECTION = 'feedback';

// Firestore's answer when create() meets an existing document
const ALREADY_EXISTS = 6;

function adminApp(): void {
  if (getApps().length === 0) initializeApp();
}

// loaded on first use: the Firestore and Storage clients are optional
// packages of the Admin SDK, and the other functions run without them
export async function firestore(): Promise<Firestore> {
  adminApp();
  const { getFirestore } = await import('firebase-admin/firestore');
  return getFirestore();
}

async function storage(): Promise<Storage> {
  adminApp();
  const { getStorage } = await import('firebase-admin/storage');
  return getStorage();
}

export function isAlreadyExists(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === ALREADY_EXISTS;
}

export class FirestoreShortLinks implements ShortLinkStore {
  async saveShortLink(suffix: string, longLink: string): Promise<boolean> {
    try {
      await (
        await firestore()
      )
        .collection(SHORT_LINKS_COLLECTION)
        .doc(suffix)
        .create({ longLink, createdAt: Date.now() });
      return true;
    } catch (error) {
      if (isAlreadyExists(error)) return false;
      throw error;
    }
  }

  async readShortLink(suffix: string): Promise<string | null> {
    const snapshot = await (await firestore()).collection(SHORT_LINKS_COLLECTION).doc(suffix).get();
    const longLink: unknown = snapshot.get('longLink');
    return typeof longLink === 'string' ? longLink : null;
  }
}

export class FirestoreCardStore implements CardStore {
  async readPublication(id: string): Promise<DocData | null> {
    const snapshot = await (await firestore()).collection('activeQr').doc(id).get();
    return snapshot.exists ? ((snapshot.data() ?? {}) as DocData) : null;
  }

  async readUser(uid: string): Promise<DocData | null> {
    const snapshot = await (await firestore()).collection('users').doc(uid).get();
    return snapshot.exists ? ((snapshot.data() ?? {}) as DocData) : null;
  }

  // a page without its photo beats no page: a Storage failure only drops the photo
  async hasPhoto(path: string): Promise<boolean> {
    try {
      const [exists] = await (await storage()).bucket().file(path).exists();
      return exists;
    } catch {
      return false;
    }
  }

  async readPhoto(path: string): Promise<Photo | null> {
    try {
      const file = (await storage()).bucket().file(path);
      const [[data], [metadata]] = await Promise.all([file.download(), file.getMetadata()]);
      return { contentType: metadata.contentType ?? 'image/jpeg', data };
    } catch {
      return null;
    }
  }

  async storeFeedback(message: string, sentAt: number): Promise<void> {
    await (await firestore()).collection(FEEDBACK_COLLECTION).add({ message, sentAt });
  }

  async countOpen(id: string, owner: string, kind: CountedOpen): Promise<void> {
    await exchange.count(id, owner, kind);
  }

  async storeSentBack(id: string, owner: string, fields: SentBackFields, caller: string): Promise<SendBackResult> {
    return exchange.sendBack(id, owner, fields, caller);
  }
}

/** The exchange's store: each of its transactions is one of Firestore's, retried by the SDK on contention. */
export class FirestoreExchangeStore implements ExchangeStore {
  constructor(private readonly db: () => Promise<Firestore> = firestore) {}

  async transaction<T>(work: (step: ExchangeStep) => Promise<T>): Promise<T> {
    const db = await this.db();
    return db.runTransaction(async (transaction) => {
      let writes: readonly DocWrite[] | null = null;
      const result = await work({
        readForUpdate: async (refs) => {
          if (refs.length === 0) return [];
          const snapshots = await transaction.getAll(...refs.map((ref) => db.collection(ref.collection).doc(ref.id)));
          return snapshots.map((snapshot) => (snapshot.exists ? (snapshot.data() as DocData) : undefined));
        },
        commit: (planned) => {
          if (writes !== null) throw new Error('A transaction commits once');
          writes = planned;
        },
      });
      for (const write of (writes ?? []) as readonly DocWrite[]) {
        transaction.set(db.collection(write.collection).doc(write.id), write.data);
      }
      return result;
    });
  }
}

/** The exchange of this running instance; its memory of recent scans is the instance's own. */
export const exchange = new Exchange(new FirestoreExchangeStore());

/** Whether an Authorization header carries a valid ID token of a signed-in user. */
/** The uid of the caller's ID token; null when there is none or it does not verify. */
export async function signedInUid(authorization: string | undefined): Promise<string | null> {
  const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
  if (!token) return null;
  adminApp();
  const { getAuth } = await import('firebase-admin/auth');
  try {
    return (await getAuth().verifyIdToken(token)).uid;
  } catch {
    return null;
  }
}
