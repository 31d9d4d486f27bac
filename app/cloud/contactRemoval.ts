import { syncAllUserCodes } from './codeSync';
import { documents } from './cloud';
import { getUserContact, updateUserContact } from './users';

/** Removes a contact field (a custom link) and drops it from every code and publication. */
export async function removeUserContactField(key: string): Promise<boolean> {
  await updateUserContact({ [key]: documents.deleteField() });
  return syncAllUserCodes(await getUserContact());
}
