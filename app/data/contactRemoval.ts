import { documents } from '@/cloud/cloud';

import { syncAllUserCodes } from './codeSync';
import { type Outcome, outcome } from './failures';
import { dataOf } from './reads';
import { readUserContact, updateUserContact } from './users';

/**
 * Removes a contact field (a custom link) and drops it from every code and
 * publication. A removal that was not written answers false, so nobody is
 * told a link is gone that is still there.
 */
export async function removeUserContactField(key: string): Promise<Outcome<boolean>> {
  if (!(await updateUserContact({ [key]: documents.deleteField() }))) return outcome(false);
  return syncAllUserCodes(dataOf(await readUserContact()) ?? null);
}
