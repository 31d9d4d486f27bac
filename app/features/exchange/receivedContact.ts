// The received contact: where it comes from, which buttons it gets, and how
// its addresses are opened.
import { CONTACT_INFO_FIELDS, CONTACT_NAME_FIELDS, profileUrlTemplateOf, RESERVED_FIELDS } from '@core/fields';

import { showErrorNotification } from '@/common/notifications';
import { getSortedShareablesFields } from '@/components/contactCardLayout';
import type { PublicationData } from '@/data/documentTypes';
import { readPublication } from '@/data/publications';
import { MISSING, type Read } from '@/data/reads';
import { appendScanHistory } from '@/data/scanHistory';
import { t } from '@/i18n';
import { fieldName } from '@/i18n/fieldNames';
import { canOpenURL, openURL } from '@/platform/urls';

export type ReceivedContact = PublicationData;

export const CODE_CONTENTS_INVALID = t('exchange.codeContentsInvalid');
export const BAD_URL = t('exchange.badUrl');
export const OPEN_FAILED = t('exchange.openFailed');

const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);
const within = (list: readonly string[], key: string) => list.includes(key);

/** A value as the screen shows and opens it; anything that is not text counts as empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A publication the link layer already read and handed over as a route param; anything else is not one. */
export function handedOverPublication(value: unknown): ReceivedContact | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ReceivedContact) : undefined;
}

/** Reads the published code; a link without an id names none. */
export function readReceivedContact(docId: string | undefined): Promise<Read<ReceivedContact>> {
  return docId ? readPublication(docId) : Promise.resolve(MISSING);
}

/** Records a scan in the background, once the contact is drawn; a failed write is not shown. */
export function recordScan(contact: ReceivedContact): void {
  void appendScanHistory(contact).catch(() => false);
}

/** The owner of a received contact, whose photo it shows; null for a contact without one. */
export function ownerOf(contact: ReceivedContact | undefined): string | null {
  return typeof contact?.uid === 'string' && contact.uid !== '' ? contact.uid : null;
}

/** The contact-information fields only, for the card. */
export function contactInfoOf(contact: ReceivedContact): Record<string, unknown> {
  const info: Record<string, unknown> = {};
  for (const key of CONTACT_INFO_FIELDS) if (has(contact, key)) info[key] = contact[key];
  return info;
}

/** A service handle becomes its profile address; Facebook and custom links are stored whole. */
export function profileUrl(key: string, value: string): string {
  const template = key === 'facebook' ? undefined : profileUrlTemplateOf(key);
  return template === undefined ? value : template + value;
}

export interface UrlButton {
  key: string;
  label: string;
  url: string;
}

/** One button per service and custom link, in field order; an empty value gets its button too. */
export function urlButtons(contact: ReceivedContact): UrlButton[] {
  return getSortedShareablesFields(contact)
    .filter(
      (key) => !within(CONTACT_INFO_FIELDS, key) && !within(CONTACT_NAME_FIELDS, key) && !within(RESERVED_FIELDS, key),
    )
    .map((key) => ({ key, label: fieldName(key) ?? key, url: profileUrl(key, textOf(contact[key])) }));
}

/** "Save to Contacts" is offered when any contact-information key is there, whatever its value. */
export function offersSaveToContacts(contact: ReceivedContact): boolean {
  return Object.keys(contact).some((key) => within(CONTACT_INFO_FIELDS, key));
}

/** Asks first; only an address that some app can open is opened. */
export async function openUrl(url: string): Promise<void> {
  let openable: boolean;
  try {
    openable = await canOpenURL(url);
  } catch {
    showErrorNotification(OPEN_FAILED);
    return;
  }
  if (!openable) {
    showErrorNotification(BAD_URL);
    return;
  }
  try {
    await openURL(url);
  } catch {
    showErrorNotification(OPEN_FAILED);
  }
}
