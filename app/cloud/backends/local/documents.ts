// Documents over /api/documents and listeners over the realtime socket.
// Data is checked here with the same engine rules first, so a value JSON
// cannot carry (undefined, NaN) fails as it would in memory, not silently.

import {
  applyUpdates,
  checkDocumentPath,
  copyDocData,
  DELETE_FIELD,
  EngineError,
  MAX_BATCH_WRITES,
} from '@core/documentEngine';
import { type BatchWrite, type DocData, type FieldUpdate } from '@core/documents';

import {
  type BatchOptions,
  CloudError,
  type DeleteMarker,
  type DocSnapshot,
  type DocumentChange,
  type Documents,
  type Unsubscribe,
} from '@/cloud/services';

import { readModifyWrite } from '../readModifyWrite';
import type { RealtimeClient } from './realtime';
import { encodePath, type Transport } from './transport';

const NETWORK = 'unavailable';

function checked<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof EngineError) throw new CloudError(error.code, error.message);
    throw error;
  }
}

export class LocalDocuments implements Documents {
  constructor(
    private readonly transport: Transport,
    private readonly realtime: RealtimeClient,
  ) {}

  async get(collection: string, id: string): Promise<DocSnapshot> {
    checked(() => checkDocumentPath(collection, id));
    const answer = await this.transport.request<{ exists: boolean; data: DocData | null }>(
      `documents/${encodePath([collection, id])}`,
      {
        method: 'GET',
        networkCode: NETWORK,
      },
    );
    return { id, exists: answer.exists, data: answer.exists && answer.data ? answer.data : undefined };
  }

  async set(collection: string, id: string, data: DocData = {}): Promise<void> {
    checked(() => {
      checkDocumentPath(collection, id);
      copyDocData(data);
    });
    await this.transport.request(`documents/${encodePath([collection, id])}`, {
      method: 'PUT',
      body: { data },
      networkCode: NETWORK,
    });
  }

  async update(collection: string, id: string, updates: readonly FieldUpdate[]): Promise<void> {
    checked(() => {
      checkDocumentPath(collection, id);
      if (!Array.isArray(updates)) throw new EngineError('invalid-argument', 'Updates must be a list');
      applyUpdates({}, updates);
    });
    await this.transport.request(`documents/${encodePath([collection, id])}`, {
      method: 'PATCH',
      body: { updates },
      networkCode: NETWORK,
    });
  }

  async add(collection: string, data: DocData): Promise<string> {
    checked(() => {
      checkDocumentPath(collection, 'placeholder');
      copyDocData(data);
    });
    const answer = await this.transport.request<{ id: string }>(`documents/${encodePath([collection])}`, {
      method: 'POST',
      body: { data },
      networkCode: NETWORK,
    });
    return answer.id;
  }

  async delete(collection: string, id: string): Promise<void> {
    checked(() => checkDocumentPath(collection, id));
    await this.transport.request(`documents/${encodePath([collection, id])}`, {
      method: 'DELETE',
      networkCode: NETWORK,
    });
  }

  async batch(writes: readonly BatchWrite[], options: BatchOptions = {}): Promise<void> {
    checked(() => {
      if (!Array.isArray(writes) || writes.length > MAX_BATCH_WRITES) {
        throw new EngineError('invalid-argument', `A batch is a list of at most ${MAX_BATCH_WRITES} writes`);
      }
      for (const write of writes) {
        checkDocumentPath(write.collection, write.id);
        if (write.kind === 'set') copyDocData(write.data ?? {});
        if (write.kind === 'update') applyUpdates({}, write.updates);
      }
    });
    await this.transport.request('documents:commit', {
      method: 'POST',
      body: { writes },
      networkCode: NETWORK,
      keepalive: options.keepalive,
    });
  }

  /** The read and the write are apart, as over the network, so concurrent changes really meet. */
  transaction(collection: string, id: string, change: DocumentChange): Promise<boolean> {
    return readModifyWrite(
      (c, i) => this.get(c, i),
      (writes) => this.batch(writes),
      collection,
      id,
      change,
    );
  }

  onSnapshot(
    collection: string,
    id: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    try {
      checkDocumentPath(collection, id);
    } catch (error) {
      const failure = new CloudError('invalid-argument', (error as Error).message);
      setTimeout(() => onError?.(failure), 0);
      return () => undefined;
    }
    return this.realtime.listen({
      collection,
      docId: id,
      onSnapshot: (exists, data) => onNext({ id, exists, data: exists ? (data ?? {}) : undefined }),
      onError: (error) => onError?.(error),
    });
  }

  deleteField(): DeleteMarker {
    return DELETE_FIELD;
  }
}
