// The user's codes: making them, publishing a secure code afresh each time it
// is shown, editing their fields and deleting them.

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
import { type DataFailure, type Outcome, outcome } from './failures';
import { forgetPublication, hasLivePublication, isLivePublication, rememberPublication } from './livePublications';
import { createPublication, deletePublication, setPublication, unlistPublication } from './publications';
import { getUserCode, getUserCodes, getUserContact, getUserDoc, updateUserDoc } from './users';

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
  const publication = await createPublication('default', content);
  if (!publication) return null;
  return addUserDocCode('default', fields, label, publication.qrId, publication.url);
}

/** Publishes a fresh copy for this display; an earlier publication is left to the cleanup. */
export async function activateSecureCode(key: string): Promise<Outcome<Publication | null>> {
  const read = await getUserCode('secure', key);
  if (read.kind !== 'found') return outcome(null, read.failures);
  const { entry } = read;
  const content = await getContactDataObject(isMap(entry.fields) ? (entry.fields as FieldSet) : {});
  if (!content) return outcome(null);
  // remembered from the moment it exists, so a cleanup running now spares it
  const publication = await createPublication('secure', content, (qrId) => rememberPublication(key, qrId));
  if (!publication) {
    forgetPublication(key);
    return outcome(null);
  }
  await updateUserDoc([
    [['codes', 'secure', key, 'qrId'], publication.qrId],
    [['codes', 'secure', key, 'url'], publication.url],
  ]);
  return outcome(publication);
}

/** Withdraws the code's publication first, so a scan in between finds nothing. */
export async function deactivateSecureCode(key: string): Promise<Outcome<boolean>> {
  const read = await getUserDoc();
  if (read.kind === 'failed') return outcome(false, [{ kind: 'cloud', error: read.error }]);
  const doc = read.kind === 'found' ? read.doc : null;
  const entry = ownValue(isMap(doc?.codes?.secure) ? doc.codes.secure : undefined, key);
  if (!isMap(entry)) return outcome(false);
  const qrId = typeof entry.qrId === 'string' ? entry.qrId : undefined;
  const deletion = await deletePublication(qrId);
  if (!deletion.value) return deletion;
  forgetPublication(key);
  const name = typeof entry.name === 'string' && entry.name ? entry.name : key;
  const remove = documents.deleteField();
  const unlisted = await updateUserDoc([
    // an entry that is not shown has no publication to unlist
    ...(qrId ? [[['codes', 'temporary', qrId], remove] as const] : []),
    [['codes', 'secure', name, 'qrId'], remove],
    [['codes', 'secure', name, 'url'], remove],
  ]);
  return outcome(unlisted);
}

export async function updateCodeFields(
  type: string,
  key: string,
  selected: Record<string, unknown>,
): Promise<Outcome<boolean>> {
  // any other type would write into the temporary map or beside the codes
  if (!isCodeType(type)) return outcome(false);
  await updateUserDoc([[['codes', type, key, 'fields'], toFieldSet(selected)]]);
  const read = await getUserCode(type, key);
  if (read.kind !== 'found') return outcome(false, read.failures);
  const { entry } = read;
  if (!entry.qrId) return outcome(true);
  const content = await getContactDataObject(isMap(entry.fields) ? (entry.fields as FieldSet) : {});
  if (!content) return outcome(false);
  return outcome(await setPublication(entry.qrId, content));
}

/** The publication goes before the entry, so nothing is left that a scan could reach. */
export async function deleteUserSavedCode(type: string, key: string): Promise<Outcome<boolean>> {
  let withdrawal: Outcome<boolean>;
  if (type === 'default') withdrawal = await deletePublication(key);
  else if (type === 'secure') withdrawal = await deactivateSecureCode(key);
  else return outcome(false);
  return outcome(await updateUserDoc([[['codes', type, key], documents.deleteField()]]), withdrawal.failures);
}

/**
 * Withdraws one publication of a secure code. While no newer publication of the
 * same code is under way, the whole withdrawal runs; otherwise only this
 * publication, its listing and the entry's link fields where they still name
 * it go, and the newer publication is left live and remembered.
 */
export async function withdrawPublication(label: string, publication: Publication): Promise<readonly DataFailure[]> {
  const newerPublication = hasLivePublication(label) && !isLivePublication(publication.qrId);
  // read quietly: the screen is gone, so a missing entry is no news to the user
  const codes = await getUserCodes();
  const entry = ownValue(isMap(codes?.secure) ? codes.secure : undefined, label);
  const namesThis = isMap(entry) && entry.qrId === publication.qrId;
  if (namesThis && !newerPublication) return (await deactivateSecureCode(label)).failures;
  const deletion = await deletePublication(publication.qrId);
  if (isLivePublication(publication.qrId)) forgetPublication(label);
  await unlistPublication(publication.qrId);
  if (namesThis) {
    const remove = documents.deleteField();
    await updateUserDoc([
      [['codes', 'secure', label, 'qrId'], remove],
      [['codes', 'secure', label, 'url'], remove],
    ]);
  }
  return deletion.failures;
}
