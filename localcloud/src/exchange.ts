// The exchange's store in the local cloud: its documents in the engine over
// SQLite, read and written in one transaction at a time.

import type { DocumentEngine } from '@core/documentEngine';
import type { DocData } from '@core/documents';
import type { DocRef, DocWrite, ExchangeStep, ExchangeStore } from '@core/exchange';

/** A transaction whose reads kept changing under it this often gives up, as Firestore's do. */
const MAX_ATTEMPTS = 5;

const same = (a: DocData | undefined, b: DocData | undefined) => JSON.stringify(a) === JSON.stringify(b);

export class LocalExchangeStore implements ExchangeStore {
  /** The exchange's own transactions run one after another; the queue never holds a failure. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: DocumentEngine) {}

  transaction<T>(work: (step: ExchangeStep) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.attempt(work, 1));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Other writers (the owner removing an entry, marking the list seen) do not
   * wait in the queue, so the writes land only if what was read is still
   * there; otherwise the work runs again on fresh reads.
   */
  private async attempt<T>(work: (step: ExchangeStep) => Promise<T>, attempt: number): Promise<T> {
    const read: { ref: DocRef; data: DocData | undefined }[] = [];
    let writes: readonly DocWrite[] | null = null;
    const step: ExchangeStep = {
      readForUpdate: async (refs) =>
        refs.map((ref) => {
          const { data } = this.engine.get(ref.collection, ref.id);
          read.push({ ref, data });
          return data;
        }),
      commit: (planned) => {
        if (writes !== null) throw new Error('A transaction commits once');
        writes = planned;
      },
    };
    const result = await work(step);
    // from here to the commit nothing awaits, so no other request runs in between
    const unchanged = read.every(({ ref, data }) => same(this.engine.get(ref.collection, ref.id).data, data));
    if (!unchanged) {
      if (attempt >= MAX_ATTEMPTS) throw new Error('The transaction kept meeting changed documents');
      return this.attempt(work, attempt + 1);
    }
    const landing: readonly DocWrite[] = writes ?? [];
    if (landing.length > 0) this.engine.commit(landing);
    return result;
  }
}
