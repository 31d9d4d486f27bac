// Withdraws the publications of secure codes that an earlier run left
// live (the app was killed while a code was shown).

import { deactivateSecureCode } from './codes';
import { isMap } from './documentTypes';
import { hasLivePublication, isLivePublication } from './livePublications';
import { deletePublication, unlistPublication } from './publications';
import { getUserCodes } from './users';

export async function withdrawUntrackedPublications(): Promise<boolean> {
  const codes = await getUserCodes();
  const secure = isMap(codes?.secure) ? codes.secure : {};
  for (const key of Object.keys(secure)) {
    if (!hasLivePublication(key)) await deactivateSecureCode(key);
  }
  const again = await getUserCodes();
  const temporary = isMap(again?.temporary) ? again.temporary : {};
  for (const id of Object.keys(temporary)) {
    if (isLivePublication(id)) continue;
    await deletePublication(id);
    await unlistPublication(id);
  }
  return true;
}

/** Runs in the background when the home or camera screen is first shown; nothing waits for it. */
export async function withdrawLeftoverPublications(): Promise<void> {
  try {
    await withdrawUntrackedPublications();
  } catch {
    // a cleanup that fails is retried on the next first display of the screen
  }
}
