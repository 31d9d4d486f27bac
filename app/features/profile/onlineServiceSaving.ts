// Saving and deleting the entry of the online service form. Each operation
// answers what the user is to see; the form shows it.
import { isShareableKey, RESERVED_FIELDS } from '@core/fields';

import { shownOutcome } from '@/actions/dataFailures';
import { isFacebookOneClickLink, isValidHandle } from '@/actions/onlineServices';
import { syncAllUserCodes } from '@/data/codeSync';
import { removeUserContactField } from '@/data/contactRemoval';
import { readUserContact, updateUserContact } from '@/data/users';
import { t } from '@/i18n';

import { entryName } from './onlineServiceEntry';

export interface FormAlert {
  title: string;
  message: string;
  /** The "OK" goes back to the editor. */
  goBack?: boolean;
}

/** The format check failed: the error line shows and nothing is written. */
export type SaveOutcome = { invalidFormat: true } | { invalidFormat?: false; alert: FormAlert };

const HANDLE_SERVICES = ['snapchat', 'twitter', 'instagram', 'venmo'];

export const WRITE_FAILED: FormAlert = { title: t('profile.writeFailedTitle'), message: t('profile.writeFailedText') };
const DUPLICATE_NAME: FormAlert = {
  title: t('profile.invalidInput'),
  message: t('profile.duplicateFieldName'),
};

/**
 * The form tells people they need not type the "@" of a handle; typed anyway,
 * it is dropped, since the profile address puts the bare handle after its slash.
 */
export function storedHandle(typed: string): string {
  return typed.startsWith('@') ? typed.slice(1) : typed;
}

/** Writes a service's value or a custom link's address as typed (a handle without its "@"), then brings the codes into step. */
export async function verifyAndSave(key: string, typed: string): Promise<SaveOutcome> {
  const value = HANDLE_SERVICES.includes(key) ? storedHandle(typed) : typed;
  if (key === 'facebook') {
    if (!isFacebookOneClickLink(value)) return { invalidFormat: true };
  } else if (HANDLE_SERVICES.includes(key)) {
    if (!isValidHandle(value)) return { invalidFormat: true };
  } else if (value === '') {
    return {
      alert: { title: t('profile.invalidInput'), message: t('profile.noCustomUrl') },
    };
  }
  if (!(await updateUserContact({ [key]: value }))) return { alert: WRITE_FAILED };
  const name = entryName(key);
  if (await shownOutcome(syncAllUserCodes()))
    return {
      alert: { title: t('profile.updateCompleted'), message: t('profile.serviceSaved', { name }), goBack: true },
    };
  return { alert: { title: t('profile.connectionFailed'), message: t('profile.serviceNotSaved', { name }) } };
}

/**
 * A new custom link's name is its key in the contact map, so it may not be a
 * key that the map holds, nor a catalogue or reserved key: one of those would
 * overwrite a contact field or be hidden from the editor.
 */
function isTakenName(contact: Record<string, unknown>, name: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(contact, name) ||
    isShareableKey(name) ||
    (RESERVED_FIELDS as readonly string[]).includes(name)
  );
}

export async function saveNewCustomField(title: string, url: string): Promise<SaveOutcome> {
  if (title.trim() === '' || url.trim() === '')
    return { alert: { title: t('profile.invalidInput'), message: t('profile.fillAllFields') } };
  const read = await readUserContact();
  // without the stored map a duplicate could not be told: write nothing
  if (read.kind !== 'found') return { alert: WRITE_FAILED };
  if (isTakenName(read.data, title)) return { alert: DUPLICATE_NAME };
  if (!(await updateUserContact({ [title]: url }))) return { alert: WRITE_FAILED };
  return {
    alert: {
      title: t('profile.connectionSuccessful'),
      message: t('profile.fieldConnected', { name: title }),
      goBack: true,
    },
  };
}

export async function deleteCustomField(key: string): Promise<FormAlert> {
  if (await shownOutcome(removeUserContactField(key)))
    return { title: t('profile.deleteSuccess'), message: t('profile.fieldRemoved'), goBack: true };
  return { title: t('profile.deleteFailed'), message: t('profile.tryAgainShort') };
}
