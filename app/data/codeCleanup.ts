// Withdraws the publications of secure codes that an earlier run left
// live (the app was killed while a code was shown).

import { deactivateSecureCode } from './codes';
import { isMap } from './documentTypes';
import { type DataFailure, type Outcome, outcome } from './failures';
import { hasLivePublication, isLivePublication } from './livePublications';
import { deletePublication, unlistPublication } from './publications';
import { getUserCodes } from './users';

export async function withdrawUntrackedPublications(): Promise<Outcome<boolean>> {
  const failures: DataFailure[] = [];
  const codes = await getUserCodes();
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
