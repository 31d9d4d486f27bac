// Saving a new code: the label must be given and free, the fields chosen; the
// owner's name goes into every code; the answer says what the screen shows.
import { CONTACT_NAME_FIELDS } from '@core/fields';

import { createNewSavedCode } from '@/data/codes';
import { type CodeType, type FieldSet, isMap, type UserCodes } from '@/data/documentTypes';
import { getUserDoc } from '@/data/users';
import { t } from '@/i18n';

import { preparePublicationWithSymbol, type SavePreparation } from './savePreparation';

export const INVALID_CODE = t('codes.invalidCode');
export const NO_LABEL = t('codes.noLabel');
export const NO_FIELDS = t('codes.noFields');
export const LABEL_TAKEN = t('codes.labelTaken');
export const NOT_CREATED = t('codes.notCreated');

export type SaveOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'created'; codeType: CodeType; keyId: string };

/** Exact comparison: letter case counts and blanks are kept. */
export function codeNameIsUnique(label: string, codes: UserCodes): boolean {
  for (const type of ['default', 'secure'] as const) {
    const entries = codes[type];
    if (!isMap(entries)) continue;
    if (Object.values(entries).some((entry) => isMap(entry) && entry.name === label)) return false;
  }
  return true;
}

/** The selected keys as a field map, plus each of the owner's names that is filled in. */
export function withOwnerName(selected: readonly string[], contact: Record<string, unknown>): FieldSet {
  const fields: FieldSet = {};
  for (const key of selected) fields[key] = 1;
  for (const key of CONTACT_NAME_FIELDS) {
    const value = contact[key];
    if (typeof value === 'string' && value !== '') fields[key] = 1;
  }
  return fields;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Saves a new code. With a preparation (started when the saving screen
 * opened) the user document and the short link are there already, and the
 * press sends only the commit; without one, the link is asked for while the
 * document is read.
 */
export async function saveNewCode(
  type: CodeType,
  label: string,
  selected: readonly string[],
  preparation?: SavePreparation,
): Promise<SaveOutcome> {
  try {
    const prepared =
      label !== '' && selected.length > 0
        ? (preparation?.takePublication() ?? preparePublicationWithSymbol())
        : undefined;
    // the check runs first, also for an empty label
    const doc = preparation
      ? await preparation.userDoc()
      : await getUserDoc().then((read) => (read.kind === 'found' ? read.doc : null));
    const codes = doc && isMap(doc.codes) ? doc.codes : null;
    if (label === '') return { kind: 'refused', message: NO_LABEL };
    if (selected.length === 0) return { kind: 'refused', message: NO_FIELDS };
    // without the codes there is no knowing whether the label is free, and a
    // secure code of a taken label would overwrite the other
    if (!codes) return { kind: 'failed', message: NOT_CREATED };
    if (!codeNameIsUnique(label, codes)) return { kind: 'refused', message: LABEL_TAKEN };

    const contact = doc && isMap(doc.contact) ? doc.contact : null;
    if (!contact) return { kind: 'failed', message: NOT_CREATED };
    const entry = await createNewSavedCode(type, label, withOwnerName(selected, contact), {
      doc,
      prepared,
      show: type === 'secure',
    });
    if (!entry) return { kind: 'failed', message: NOT_CREATED };
    const keyId = type === 'default' ? entry.qrId : entry.name;
    return keyId ? { kind: 'created', codeType: type, keyId } : { kind: 'failed', message: NOT_CREATED };
  } catch (error) {
    return { kind: 'failed', message: errorText(error) };
  }
}

/** The field keys handed from the selection screen, as a list or as a map of flags. */
export function selectedFieldKeys(param: unknown): string[] {
  if (Array.isArray(param)) return param.filter((key): key is string => typeof key === 'string');
  if (isMap(param)) return Object.keys(param).filter((key) => param[key] === true);
  return [];
}
