// The user's codes: making them, publishing a secure code afresh each time it
// is shown, editing their fields and deleting them. Each operation reads the
// user document at most once and lands its writes in one batch, so a code and
// its publication never part ways half-written.

import type { FieldUpdate } from '@core/documents';

import { documents } from '@/cloud/cloud';

import {
  type CodeEntry,
  type ContactMap,
  type FieldSet,
  isCodeType,
  isMap,
  ownValue,
  type Publication,
  type UserDoc,
} from './documentTypes';
import { type DataFailure, type Outcome, outcome } from './failures';
import {
  forgetPublication,
  handOverPublication,
  hasLivePublication,
  isLivePublication,
  rememberPublication,
} from './livePublications';
import {
  deletePublication,
  type PreparedPublication,
  preparePublication,
  publicationWrite,
  withdrawalWrite,
} from './publications';
import {
  codeIn,
  commitWrites,
  getUserCodes,
  getUserDoc,
  readUserDocQuietly,
  updateUserDoc,
  userDocUpdate,
} from './users';

/** Every key of the given set mapped to 1. */
export function toFieldSet(selected: Record<string, unknown>): FieldSet {
  const fields: FieldSet = {};
  for (const key of Object.keys(selected)) fields[key] = 1;
  return fields;
}

/** The contact value of each key of the set; null as soon as one key is not in the contact. */
export function contactValuesFor(fields: FieldSet, contact: ContactMap | null | undefined): ContactMap | null {
  if (!isMap(contact)) return null;
  const content: ContactMap = {};
  for (const key of Object.keys(fields)) {
    if (!Object.prototype.hasOwnProperty.call(contact, key)) return null;
    content[key] = contact[key];
  }
  return content;
}

function fieldSetOf(entry: CodeEntry): FieldSet {
  return isMap(entry.fields) ? (entry.fields as FieldSet) : {};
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

export interface NewCodeOptions {
  /** The user document the caller read just before; read here when not given. */
  doc?: UserDoc | null;
  /** A publication whose link the caller asked for already. */
  prepared?: PreparedPublication;
  /** A secure code shown right after saving: published with the entry, for the display to take over. */
  show?: boolean;
}

/**
 * A default code is published at once and keeps its link for life; a secure
 * code is only recorded, unless it is to be shown at once. The publication
 * and the entry are written together, and only once the link came back.
 */
export async function createNewSavedCode(
  type: string,
  label: string,
  selected: Record<string, unknown>,
  options: NewCodeOptions = {},
): Promise<CodeEntry | null> {
  const fields = toFieldSet(selected);
  if (!isCodeType(type)) return null;
  if (type === 'secure' && !options.show) return addUserDocCode('secure', fields, label);
  try {
    const doc = options.doc === undefined ? await readUserDocQuietly() : options.doc;
    // a field the contact lacks could not be published, so the code is refused
    const content = contactValuesFor(fields, doc?.contact);
    if (!content) return null;
    const { qrId, link } = options.prepared ?? preparePublication();
    const url = await link;
    if (!url) return null;
    const entry: CodeEntry =
      type === 'default' ? { name: label, qrId, url, fields } : { name: label, fields, qrId, url };
    const entryUpdates: FieldUpdate[] =
      type === 'default'
        ? [[['codes', 'default', qrId], entry]]
        : [
            [['codes', 'secure', label], entry],
            [['codes', 'temporary', qrId], 1],
          ];
    // remembered before it exists, so a cleanup running meanwhile spares it
    if (type === 'secure') rememberPublication(label, qrId);
    try {
      await commitWrites([publicationWrite(type, qrId, content), userDocUpdate(entryUpdates)]);
    } catch {
      if (type === 'secure') forgetPublication(label);
      return null;
    }
    if (type === 'secure') handOverPublication(label, { qrId, url });
    return entry;
  } catch {
    return null;
  }
}

export interface ActivationOptions {
  /** Asked once the link is there: a display closed meanwhile gets nothing published. */
  isWanted?: () => boolean;
}

/** Publishes a fresh copy for this display; an earlier publication is left to the cleanup. */
export async function activateSecureCode(
  key: string,
  options: ActivationOptions = {},
): Promise<Outcome<Publication | null>> {
  // the link is asked for while the user document is read
  const { qrId, link } = preparePublication();
  const doc = await readUserDocQuietly();
  const read = codeIn('secure', key, doc?.codes);
  if (read.kind !== 'found') return outcome(null, read.failures);
  const content = contactValuesFor(fieldSetOf(read.entry), doc?.contact);
  if (!content) return outcome(null);
  const url = await link;
  if (!url || (options.isWanted && !options.isWanted())) return outcome(null);
  rememberPublication(key, qrId);
  try {
    await commitWrites([
      publicationWrite('secure', qrId, content),
      userDocUpdate([
        [['codes', 'temporary', qrId], 1],
        [['codes', 'secure', key, 'qrId'], qrId],
        [['codes', 'secure', key, 'url'], url],
      ]),
    ]);
  } catch {
    forgetPublication(key);
    return outcome(null);
  }
  return outcome({ qrId, url });
}

/** The removals that end one showing: its listing, and the entry's link fields where they name it. */
function endOfShowing(qrId: string | undefined, name: string, entryNamesIt: boolean): FieldUpdate[] {
  const remove = documents.deleteField();
  return [
    // an entry that is not shown has no publication to unlist
    ...(qrId ? [[['codes', 'temporary', qrId], remove] as const] : []),
    ...(entryNamesIt
      ? [[['codes', 'secure', name, 'qrId'], remove] as const, [['codes', 'secure', name, 'url'], remove] as const]
      : []),
  ];
}

/** Withdraws the code's publication with its listing and link fields, all in one batch. */
export async function deactivateSecureCode(key: string): Promise<Outcome<boolean>> {
  const read = await getUserDoc();
  if (read.kind === 'failed') return outcome(false, [{ kind: 'cloud', error: read.error }]);
  const doc = read.kind === 'found' ? read.doc : null;
  const entry = ownValue(isMap(doc?.codes?.secure) ? doc.codes.secure : undefined, key);
  if (!isMap(entry)) return outcome(false);
  const qrId = typeof entry.qrId === 'string' && entry.qrId ? entry.qrId : undefined;
  const name = typeof entry.name === 'string' && entry.name ? entry.name : key;
  try {
    await commitWrites([...(qrId ? [withdrawalWrite(qrId)] : []), userDocUpdate(endOfShowing(qrId, name, true))]);
  } catch (error) {
    return outcome(false, [{ kind: 'cloud', error }]);
  }
  forgetPublication(key);
  return outcome(true);
}

export async function updateCodeFields(
  type: string,
  key: string,
  selected: Record<string, unknown>,
): Promise<Outcome<boolean>> {
  // any other type would write into the temporary map or beside the codes
  if (!isCodeType(type)) return outcome(false);
  const fields = toFieldSet(selected);
  const doc = await readUserDocQuietly();
  const read = codeIn(type, key, doc?.codes);
  // a missing entry gets no half entry of fields alone
  if (read.kind !== 'found') return outcome(false, read.failures);
  const fieldsWrite = userDocUpdate([[['codes', type, key, 'fields'], fields]]);
  const { qrId } = read.entry;
  // the publication is replaced whole, so keys no longer shared disappear from it
  const content = qrId ? contactValuesFor(fields, doc?.contact) : null;
  try {
    await commitWrites(qrId && content ? [fieldsWrite, publicationWrite(type, qrId, content)] : [fieldsWrite]);
  } catch (error) {
    return outcome(false, [{ kind: 'cloud', error }]);
  }
  return outcome(!qrId || content !== null);
}

/** The publication goes with the entry, so nothing is left that a scan could reach. */
export async function deleteUserSavedCode(type: string, key: string): Promise<Outcome<boolean>> {
  if (!isCodeType(type)) return outcome(false);
  const remove = documents.deleteField();
  try {
    if (type === 'default') {
      await commitWrites([withdrawalWrite(key), userDocUpdate([[['codes', 'default', key], remove]])]);
      return outcome(true);
    }
    const read = await getUserDoc();
    if (read.kind !== 'failed') {
      const doc = read.kind === 'found' ? read.doc : null;
      const entry = ownValue(isMap(doc?.codes?.secure) ? doc.codes.secure : undefined, key);
      const qrId = isMap(entry) && typeof entry.qrId === 'string' && entry.qrId ? entry.qrId : undefined;
      await commitWrites([
        ...(qrId ? [withdrawalWrite(qrId)] : []),
        userDocUpdate([...endOfShowing(qrId, key, false), [['codes', 'secure', key], remove]]),
      ]);
      forgetPublication(key);
      return outcome(true);
    }
  } catch {
    // the batch was refused as a whole: each step on its own below
  }
  const withdrawal = type === 'default' ? await deletePublication(key) : await deactivateSecureCode(key);
  return outcome(await updateUserDoc([[['codes', type, key], remove]]), withdrawal.failures);
}

/**
 * Withdraws one publication of a secure code, with its listing and, where
 * the entry still names it, the entry's link fields. A newer publication of
 * the same code (a display opened meanwhile) is left live and remembered.
 */
export async function withdrawPublication(label: string, publication: Publication): Promise<readonly DataFailure[]> {
  const newerPublication = hasLivePublication(label) && !isLivePublication(publication.qrId);
  // read quietly: the screen is gone, so a missing entry is no news to the user
  const codes = await getUserCodes();
  const entry = ownValue(isMap(codes?.secure) ? codes.secure : undefined, label);
  const namesThis = isMap(entry) && entry.qrId === publication.qrId;
  const name = namesThis && typeof entry.name === 'string' && entry.name ? entry.name : label;
  if (isLivePublication(publication.qrId)) forgetPublication(label);
  try {
    await commitWrites([
      withdrawalWrite(publication.qrId),
      userDocUpdate(endOfShowing(publication.qrId, name, namesThis && !newerPublication)),
    ]);
    return [];
  } catch (error) {
    return [{ kind: 'cloud', error }];
  }
}

/**
 * The same withdrawal without a read, sent so that it outlives a web page
 * being closed: the display knows its publication, and nothing newer of the
 * same code can be under way on a page that is going.
 */
export function withdrawPublicationNow(label: string, publication: Publication): Promise<boolean> {
  if (isLivePublication(publication.qrId)) forgetPublication(label);
  return commitWrites(
    [withdrawalWrite(publication.qrId), userDocUpdate(endOfShowing(publication.qrId, label, true))],
    true,
  ).then(
    () => true,
    () => false,
  );
}

/** Sets a code's symbol colour (and with it the mark), or with null draws it plain again. */
export async function setCodeBrandColor(type: string, key: string, color: string | null): Promise<Outcome<boolean>> {
  if (!isCodeType(type)) return outcome(false);
  const read = codeIn(type, key, (await readUserDocQuietly())?.codes);
  // a deleted code gets no half entry holding a colour alone
  if (read.kind !== 'found') return outcome(false, read.failures);
  const ok = await updateUserDoc([[['codes', type, key, 'brandColor'], color ?? documents.deleteField()]]);
  return outcome(ok);
}
