// Which rows a contact card shows, in which section and in which order.
import { CONTACT_INFO_FIELDS, CONTACT_NAME_FIELDS, RESERVED_FIELDS, sortWeight, SUPPORTED_ICONS } from '@core/fields';

import { titleAsTyped } from '@/common/text';
import { fieldName } from '@/i18n/fieldNames';

import type { SelectionState } from './selectionState';

export type ContactData = Record<string, unknown>;

export interface CardRowData {
  kind: 'field' | 'icon';
  fieldName: string;
  fieldValue: string;
  isSelected: boolean;
}

export interface CardSections {
  info: CardRowData[];
  socialMedia: CardRowData[];
}

export interface PlacementOptions {
  selectable?: boolean;
  selectionData?: SelectionState;
  connectMode?: boolean;
}

const includes = (list: readonly string[], key: string) => list.includes(key);

export function sortFunctionShareablesFields(a: string, b: string): number {
  return sortWeight(a) - sortWeight(b);
}

/** Catalogue fields by weight, then custom links in the map's own order (the sort is stable). */
export function getSortedShareablesFields(contactData: ContactData): string[] {
  return Object.keys(contactData).sort(sortFunctionShareablesFields);
}

/** A value the card can show as text; anything else counts as empty. */
function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function placeContactFields(
  contactData: ContactData | null | undefined,
  options: PlacementOptions = {},
): CardSections {
  const sections: CardSections = { info: [], socialMedia: [] };
  if (!contactData) return sections;
  const { selectable = false, selectionData, connectMode = false } = options;
  for (const key of getSortedShareablesFields(contactData)) {
    const fieldValue = shownValue(contactData[key]);
    if (fieldValue === '') continue;
    // shown under the name instead
    if (connectMode && (key === 'title' || key === 'company')) continue;
    const isSelected = selectable && selectionData?.[key] === true;
    const row = { fieldName: key, fieldValue, isSelected };
    if (includes(CONTACT_INFO_FIELDS, key)) sections.info.push({ kind: 'field', ...row });
    else if (includes(RESERVED_FIELDS, key) || includes(CONTACT_NAME_FIELDS, key)) continue;
    else if (includes(SUPPORTED_ICONS, key)) sections.socialMedia.push({ kind: 'icon', ...row });
    else sections.socialMedia.push({ kind: 'field', ...row });
  }
  return sections;
}

/** The catalogue's display name; a custom link shows its title as typed. */
export function renderFieldName(key: string): string {
  return fieldName(key) ?? titleAsTyped(key);
}
