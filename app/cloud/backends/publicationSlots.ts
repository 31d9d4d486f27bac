// The hosted rules cap an unverified user's publications with slots: each
// publication she creates is named by one of three slots in
// publicationSlots/<uid>, written in the same batch, and a slot is given up
// only once its publication is gone. Whatever she does to her other
// documents makes no room for more. A verified user needs none.

import { MAX_UNVERIFIED_CODES } from '@core/codeLimits';
import type { BatchWrite, DocData } from '@core/documents';

export const PUBLICATION_SLOTS = 'publicationSlots';

const PUBLICATIONS = 'activeQr';
const SLOT_NAMES = Array.from({ length: MAX_UNVERIFIED_CODES }, (_, i) => `s${i}`);

export interface SlotReads {
  /** The user's slots as stored, or none. */
  slots(): Promise<DocData | undefined>;
  /** Whether a publication still stands; one past its end that cannot be read still does. */
  stands(id: string): Promise<boolean>;
}

/**
 * The write of the user's slots that lets each publication the batch creates
 * land, or null when it creates none or no slot is free (the rules then refuse
 * it: the limit is reached). A slot is free when it is empty, its publication
 * is withdrawn in the same batch, or it is gone.
 */
export async function slotWriteFor(
  writes: readonly BatchWrite[],
  uid: string,
  reads: SlotReads,
): Promise<BatchWrite | null> {
  const publications = (kind: BatchWrite['kind']) =>
    writes.filter((write) => write.kind === kind && write.collection === PUBLICATIONS).map((write) => write.id);
  const created = publications('set');
  if (created.length === 0) return null;
  const withdrawn = new Set(publications('delete'));
  const slots: Record<string, string> = {};
  for (const [name, id] of Object.entries((await reads.slots()) ?? {})) {
    if (SLOT_NAMES.includes(name) && typeof id === 'string') slots[name] = id;
  }
  const standing = await Promise.all(
    SLOT_NAMES.map(async (name) => {
      const id = slots[name];
      return id !== undefined && !withdrawn.has(id) && (await reads.stands(id));
    }),
  );
  const free = SLOT_NAMES.filter((_, i) => !standing[i]);
  const held = new Set(SLOT_NAMES.filter((_, i) => standing[i]).map((name) => slots[name]));
  let changed = false;
  for (const id of created) {
    // a publication written again keeps the slot it holds
    if (held.has(id)) continue;
    const name = free.shift();
    if (name === undefined) break;
    slots[name] = id;
    changed = true;
  }
  return changed ? { kind: 'set', collection: PUBLICATION_SLOTS, id: uid, data: slots } : null;
}
