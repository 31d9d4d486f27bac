// Withdraws the publications of secure codes that an earlier run left
// live (the app was killed while a code was shown).

import type { BatchWrite, FieldUpdate } from '@core/documents';

import { documents } from '@/cloud/cloud';

import { deactivateSecureCode } from './codes';
import { isMap, type UserCodes } from './documentTypes';
import { type DataFailure, type Outcome, outcome } from './failures';
import { hasLivePublication, isLivePublication } from './livePublications';
import { liveUserDoc } from './liveUserDoc';
import { deletePublication, unlistPublication, withdrawalWrite } from './publications';
import { commitWrites, getUserCodes, userDocUpdate } from './users';

/** Every leftover publication, its listing and the link fields naming it, as one batch; null when nothing is left. */
function leftoverWithdrawal(codes: UserCodes | null): BatchWrite[] | null {
  const remove = documents.deleteField();
  const withdrawn = new Set<string>();
  const updates: FieldUpdate[] = [];
  const secure = isMap(codes?.secure) ? codes.secure : {};
  for (const key of Object.keys(secure)) {
    const entry = secure[key];
    if (hasLivePublication(key) || !isMap(entry) || typeof entry.qrId !== 'string' || !entry.qrId) continue;
    withdrawn.add(entry.qrId);
    const name = typeof entry.name === 'string' && entry.name ? entry.name : key;
    updates.push([['codes', 'secure', name, 'qrId'], remove], [['codes', 'secure', name, 'url'], remove]);
  }
  const temporary = isMap(codes?.temporary) ? codes.temporary : {};
  for (const id of Object.keys(temporary)) if (!isLivePublication(id)) withdrawn.add(id);
  if (withdrawn.size === 0 && updates.length === 0) return null;
  for (const id of withdrawn) updates.push([['codes', 'temporary', id], remove]);
  return [...[...withdrawn].map(withdrawalWrite), userDocUpdate(updates)];
}

export async function withdrawUntrackedPublications(): Promise<Outcome<boolean>> {
  // the cloud's copy, never the device's: what is withdrawn must still be listed there
  const read = await liveUserDoc();
  const codes = read.kind === 'found' && isMap(read.doc.codes) ? read.doc.codes : null;
  const writes = leftoverWithdrawal(codes);
  if (!writes) return outcome(true);
  try {
    await commitWrites(writes);
    return outcome(true);
  } catch {
    // refused as a whole: one publication at a time, so the others still go
    return withdrawOneByOne(codes);
  }
}

async function withdrawOneByOne(codes: UserCodes | null): Promise<Outcome<boolean>> {
  const failures: DataFailure[] = [];
  const secure = isMap(codes?.secure) ? codes.secure : {};
  for (const key of Object.keys(secure)) {
    if (!hasLivePublication(key)) failures.push(...(await deactivateSecureCode(key)).failures);
  }
  const again = await getUserCodes();
  const temporary = isMap(again?.temporary) ? again.temporary : {};
  for (const id of Object.keys(temporary)) {
    if (isLivePublication(id)) continue;
    failures.push(...(await deletePublication(id)).failures);
    await unlistPublication(id);
  }
  return outcome(true, failures);
}

/**
 * Runs in the background when the home or camera screen is first shown;
 * nothing waits for it. Answers what the user is to be told of.
 */
export async function withdrawLeftoverPublications(): Promise<readonly DataFailure[]> {
  try {
    return (await withdrawUntrackedPublications()).failures;
  } catch {
    // a cleanup that fails is retried on the next first display of the screen
    return [];
  }
}
