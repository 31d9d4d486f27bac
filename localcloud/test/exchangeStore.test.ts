// The exchange's contract on the local cloud's store: the document engine
// over SQLite, as the server runs it. Also what only this store must do
// itself: keep a write of the owner that lands while a send is under way.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { exchangeContract } from '@core/__tests__/exchangeContract';
import { DocumentEngine } from '@core/documentEngine';
import { Exchange, type ExchangeStore } from '@core/exchange';
import { SENT_BACK_COLLECTION } from '@core/sentBack';

import { openDatabase, SqliteStorage } from '../src/database';
import { LocalExchangeStore } from '../src/exchange';

/**
 * Each call opens its own in-memory SQLite database, so no documents pass between tests. Engine
 * and store come back as a pair because the tests seed and check through the engine what the store
 * has done on the same storage.
 */
function localStore() {
  const engine = new DocumentEngine({ storage: new SqliteStorage(openDatabase(':memory:')) });
  return { engine, store: new LocalExchangeStore(engine) };
}

exchangeContract('the local cloud (SQLite)', () => {
  const { engine, store } = localStore();
  return {
    store,
    // Nothing to clear: the database is created inside this factory, so each call of the factory
    // starts empty.
    reset: async () => {},
    seed: async (ref, data) => engine.set(ref.collection, ref.id, data),
    read: async (ref) => engine.get(ref.collection, ref.id).data,
  };
});

describe('the local cloud’s exchange store', () => {
  const GRACE = { name: 'Grace', email: 'grace@example.org', phone: '', note: '' };

  test('an entry the owner removes while a send is under way stays removed', async () => {
    const { engine, store } = localStore();
    const entry = { name: 'Ada', qrId: 'q', codeLabel: '', sentAt: 1 };
    engine.set(SENT_BACK_COLLECTION, 'owner', { entries: { old: entry } });
    let removed = false;
    // the owner's own write lands between the store's read and its commit
    const racing: ExchangeStore = {
      // Runs the real store's transaction and replaces only readForUpdate; the spread passes the
      // other steps, such as commit, through unchanged.
      transaction: (work) =>
        store.transaction((step) =>
          work({
            ...step,
            readForUpdate: async (refs) => {
              const docs = await step.readForUpdate(refs);
              // The flag lets the owner's write happen once. If the store runs the work again, the
              // second read goes undisturbed.
              if (!removed) {
                removed = true;
                // By now docs already holds the entry "old". A commit that wrote that whole map
                // back would revive Ada, and the final list would hold two names instead of Grace
                // alone.
                engine.set(SENT_BACK_COLLECTION, 'owner', { entries: {} });
              }
              return docs;
            },
          }),
        ),
    };
    assert.equal(await new Exchange(racing).sendBack('q', 'owner', GRACE, '192.0.2.1'), 'stored');
    const entries = engine.get(SENT_BACK_COLLECTION, 'owner').data?.entries as Record<string, { name: string }>;
    assert.deepEqual(
      Object.values(entries).map((kept) => kept.name),
      ['Grace'],
    );
  });

  test('a failed transaction lands nothing and does not stop the next', async () => {
    const { engine, store } = localStore();
    await assert.rejects(
      store.transaction(async (step) => {
        // The write is handed over before the throw, so the undefined read below shows that it
        // lands only if the work finishes.
        step.commit([{ collection: 'codeStats', id: 'q', data: { scans: 1 } }]);
        throw new Error('boom');
      }),
    );
    assert.equal(engine.get('codeStats', 'q').data, undefined);
    // Uses the same store on purpose: a transaction left open by the failure would show here. The
    // count also starts from a missing document, so saves becomes 1.
    await new Exchange(store).count('q', 'owner', 'saves');
    assert.equal(engine.get('codeStats', 'q').data?.saves, 1);
  });
});
