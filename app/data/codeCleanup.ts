// Withdraws the publications of secure codes that an earlier showing left
// active (the app was killed while a code was shown).

import { deactivateSecureCode } from './codes';
import { isMap } from './documentTypes';
import { isShownCode, isShownPublication } from './livePublications';
import { deleteActiveQrDoc, deleteUserTemporaryCode } from './publications';
import { getUserCodes } from './users';

export async function cleanUntrackedCodes(): Promise<boolean> {
  const codes = await getUserCodes();
  const secure = isMap(codes?.secure) ? codes.secure : {};
  for (const key of Object.keys(secure)) {
    if (!isShownCode(key)) await deactivateSecureCode(key);
  }
  const again = await getUserCodes();
  const temporary = isMap(again?.temporary) ? again.temporary : {};
  for (const id of Object.keys(temporary)) {
    if (isShownPublication(id)) continue;
    await deleteActiveQrDoc(id);
    await deleteUserTemporaryCode(id);
  }
  return true;
}

/** Runs in the background when the home or camera screen is first shown; nothing waits for it. */
export async function purgeOldActiveQrCodes(): Promise<void> {
  try {
    await cleanUntrackedCodes();
  } catch {
    // a cleanup that fails is retried on the next first showing
  }
}
