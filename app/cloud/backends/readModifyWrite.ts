// A read-modify-write over a plain get and a conditional batch: the write
// names the data it was computed from, so a write that lands in between
// makes it fail with "aborted", and it is read and computed again.

import type { BatchWrite } from '@core/documents';

import { CloudError, type DocSnapshot, type DocumentChange, TRANSACTION_ATTEMPTS } from '@/cloud/services';

export async function readModifyWrite(
  get: (collection: string, id: string) => Promise<DocSnapshot>,
  batch: (writes: readonly BatchWrite[]) => Promise<void>,
  collection: string,
  id: string,
  change: DocumentChange,
): Promise<boolean> {
  for (let attempt = 0; attempt < TRANSACTION_ATTEMPTS; attempt += 1) {
    const current = await get(collection, id);
    const data = change(current);
    if (data === null) return false;
    try {
      await batch([{ kind: 'set', collection, id, data, expect: current.data ?? null }]);
      return true;
    } catch (error) {
      if (!(error instanceof CloudError) || error.code !== 'aborted') throw error;
    }
  }
  throw new CloudError('aborted', `${collection}/${id} kept changing`);
}
