// The user's codes: making them, showing a secure code (a fresh publication
// per showing), editing their fields and deleting them.

import { documents } from '@/cloud/cloud';

import {
  type CodeEntry,
  type ContactMap,
  type FieldSet,
  isCodeType,
  isMap,
  ownValue,
  type Publication,
} from './documentTypes';
import { forgetShowing, rememberShowing } from './livePublications';
import { createActiveQrDoc, deleteActiveQrDoc, setActiveQrDoc } from './publications';
import { getUserCode, getUserContact, getUserDoc, updateUserDoc } from './users';

/** Every key of the given set mapped to 1. */
export function toFieldSet(selected: Record<string, unknown>): FieldSet {
  const fields: FieldSet = {};
  for (const key of Object.keys(selected)) fields[key] = 1;
  return fields;
}

/** The current contact value of each key of the set; null as soon as one key is not in the contact. */
export async function getContactDataObject(fields: FieldSet): Promise<ContactMap | null> {
  const contact = await getUserContact();
  if (!contact) return null;
  const content: ContactMap = {};
  for (const key of Object.keys(fields)) {
    if (!Object.prototype.hasOwnProperty.call(contact, key)) return null;
    content[key] = contact[key];
  }
  return content;
}

export async function addUserDocCode(
  type: string,
  fields: FieldSet,
  label: string,
  qrId?: string,
  url?: string,
): Promise<CodeEntry | null> {
  let path: string[];
  let entry: CodeEntry;
  if (type === 'default') {
    if (!qrId || !url) return null;
    path = ['codes', 'default', qrId];
    entry = { name: label, qrId, url, fields };
  } else if (type === 'secure') {
    path = ['codes', 'secure', label];
    entry = { name: label, fields };
  } else {
    return null;
  }
  return (await updateUserDoc([[path, entry]])) ? entry : null;
}

/**
 * A default code is published at once and keeps its link for life; a secure
 * code is only recorded. A publication added before a failed entry write stays.
 */
export async function createNewSavedCode(
  type: string,
  label: string,
  selected: Record<string, unknown>,
): Promise<CodeEntry | null> {
  const fields = toFieldSet(selected);
  if (type === 'secure') return addUserDocCode('secure', fields, label);
  if (type !== 'default') return null;
  // a field the contact lacks could not be published, so the code is refused
  const content = await getContactDataObject(fields);
  if (!content) return null;
  const publication = await createActiveQrDoc('default', content);
  if (!publication) return null;
  return addUserDocCode('default', fields, label, publication.qrId, publication.url);
}

/** Publishes a fresh copy for this showing; an earlier showing's copy is left to the cleanup. */
export async function activateSecureCode(key: string): Promise<Publication | null> {
  const entry = await getUserCode('secure', key);
  if (!entry) return null;
  const content = await getContactDataObject(isMap(entry.fields) ? (entry.fields as FieldSet) : {});
  if (!content) return null;
  // remembered from the moment it exists, so a cleanup running now spares it
  const publication = await createActiveQrDoc('secure', content, (qrId) => rememberShowing(key, qrId));
  if (!publication) {
    forgetShowing(key);
    return null;
  }
  await updateUserDoc([
    [['codes', 'secure', key, 'qrId'], publication.qrId],
    [['codes', 'secure', key, 'url'], publication.url],
  ]);
  return publication;
}

/** Withdraws the showing's publication first, so a scan in between finds nothing. */
export async function deactivateSecureCode(key: string): Promise<boolean> {
  const doc = await getUserDoc();
  const entry = ownValue(isMap(doc?.codes?.secure) ? doc.codes.secure : undefined, key);
  if (!isMap(entry)) return false;
  const qrId = typeof entry.qrId === 'string' ? entry.qrId : undefined;
  if (!(await deleteActiveQrDoc(qrId))) return false;
  forgetShowing(key);
  const name = typeof entry.name === 'string' && entry.name ? entry.name : key;
  const remove = documents.deleteField();
  return updateUserDoc([
    // an entry that is not shown has no publication to unlist
    ...(qrId ? [[['codes', 'temporary', qrId], remove] as const] : []),
    [['codes', 'secure', name, 'qrId'], remove],
    [['codes', 'secure', name, 'url'], remove],
  ]);
}

export async function updateCodeFields(type: string, key: string, selected: Record<string, unknown>): Promise<boolean> {
  // any other type would write into the temporary map or beside the codes
  if (!isCodeType(type)) return false;
  await updateUserDoc([[['codes', type, key, 'fields'], toFieldSet(selected)]]);
  const entry = await getUserCode(type, key);
  if (!entry) return false;
  if (!entry.qrId) return true;
  const content = await getContactDataObject(isMap(entry.fields) ? (entry.fields as FieldSet) : {});
  if (!content) return false;
  return setActiveQrDoc(entry.qrId, content);
}

/** The publication goes before the entry, so nothing is left that a scan could reach. */
export async function deleteUserSavedCode(type: string, key: string): Promise<boolean> {
  if (type === 'default') await deleteActiveQrDoc(key);
  else if (type === 'secure') await deactivateSecureCode(key);
  else return false;
  return updateUserDoc([[['codes', type, key], documents.deleteField()]]);
}
