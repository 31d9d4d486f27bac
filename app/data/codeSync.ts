// Keeps every code and its publication in step with the contact fields:
// a value is copied, an emptied or removed field is dropped from the code.

import { MAX_BATCH_WRITES } from '@core/documentEngine';
import type { BatchWrite, FieldUpdate } from '@core/documents';

import { documents } from '@/cloud/cloud';

import { type CodeType, type ContactMap, isMap, type UserCodes } from './documentTypes';
import { type DataFailure, type Outcome, outcome } from './failures';
import { PUBLICATIONS } from './publications';
import { codeIn, commitWrites, getUserCode, readUserDocQuietly, userDocUpdate, writeUserDoc } from './users';

export interface CodeChanges {
  /** Removals from the code's field set in the user document. */
  entry: FieldUpdate[];
  /** Values set and keys removed in the publication; its uid is never named. */
  publication: FieldUpdate[];
}

export function codeChangesFor(
  type: CodeType,
  key: string,
  fields: Record<string, unknown>,
  contact: ContactMap,
): CodeChanges {
  const remove = documents.deleteField();
  const changes: CodeChanges = { entry: [], publication: [] };
  for (const field of Object.keys(fields)) {
    const held = Object.prototype.hasOwnProperty.call(contact, field);
    const value = held ? contact[field] : undefined;
    if (held && value !== '') {
      // a value of none counts as present; the store stores it as null
      changes.publication.push([[field], value ?? null]);
    } else {
      changes.entry.push([['codes', type, key, 'fields', field], remove]);
      changes.publication.push([[field], remove]);
    }
  }
  return changes;
}

/** False when the code or a write failed, with the failures the user is told of. */
export async function syncUserCode(type: CodeType, key: string, contact: ContactMap): Promise<Outcome<boolean>> {
  const read = await getUserCode(type, key);
  if (read.kind !== 'found') return outcome(false, read.failures, [{ kind: 'codeUnreadable' }]);
  const { entry } = read;
  const changes = codeChangesFor(type, key, isMap(entry.fields) ? entry.fields : {}, contact);
  try {
    await writeUserDoc(changes.entry);
  } catch (error) {
    return outcome(false, [{ kind: 'cloud', error }]);
  }
  if (!entry.qrId) return outcome(true);
  try {
    await documents.update(PUBLICATIONS, entry.qrId, changes.publication);
    return outcome(true);
  } catch (error) {
    return outcome(false, [{ kind: 'cloud', error }]);
  }
}

/**
 * Brings every default then every secure code into step in one batch, from
 * one read of the user document. Without a contact that could be read
 * nothing is visited: syncing against nothing would strip every field of
 * every code.
 */
export async function syncAllUserCodes(contact?: ContactMap | null): Promise<Outcome<boolean>> {
  const doc = await readUserDocQuietly();
  const current = contact ?? (doc && isMap(doc.contact) ? doc.contact : null);
  if (!current) return outcome(false);
  const codes = doc && isMap(doc.codes) ? doc.codes : null;
  if (!codes) return outcome(false);
  const failures: DataFailure[] = [];
  const entryRemovals: FieldUpdate[] = [];
  const publications: BatchWrite[] = [];
  for (const type of ['default', 'secure'] as const) {
    const ofType = isMap(codes[type]) ? codes[type] : {};
    for (const key of Object.keys(ofType)) {
      const read = codeIn(type, key, codes);
      if (read.kind !== 'found') {
        failures.push(...read.failures, { kind: 'codeUnreadable' });
        continue;
      }
      const changes = codeChangesFor(type, key, isMap(read.entry.fields) ? read.entry.fields : {}, current);
      entryRemovals.push(...changes.entry);
      if (read.entry.qrId) {
        publications.push({
          kind: 'update',
          collection: PUBLICATIONS,
          id: read.entry.qrId,
          updates: changes.publication,
        });
      }
    }
  }
  const writes = [userDocUpdate(entryRemovals), ...publications];
  if (writes.length <= MAX_BATCH_WRITES) {
    try {
      await commitWrites(writes);
      return outcome(true, failures);
    } catch {
      // one publication that is gone fails the whole batch: then each code on its own
    }
  }
  return syncEachCode(codes, current);
}

/** Visits the codes strictly one at a time, so one that fails leaves the others synced. */
async function syncEachCode(codes: UserCodes, contact: ContactMap): Promise<Outcome<boolean>> {
  const failures: DataFailure[] = [];
  for (const type of ['default', 'secure'] as const) {
    const ofType = isMap(codes[type]) ? codes[type] : {};
    for (const key of Object.keys(ofType)) {
      failures.push(...(await syncUserCode(type, key, contact)).failures);
    }
  }
  return outcome(true, failures);
}
