// A publication's data read once for the readers outside the app (the card
// page and the vCard): the name, the typed fields in the catalogue's order,
// the services and the custom links, each with the link that may be followed.

import { mailLink, phoneLink, serviceProfileLink, webLink } from './contactLinks';
import type { DocData } from './documents';
import { isCustomLinkKey, SHAREABLE_SCREEN_NAMES, SOCIAL_MEDIA, type SocialMediaKey } from './fields';

export type EmailKey = 'primary_email' | 'alternate_email';
export type PhoneKey = 'mobile_phone' | 'home_phone' | 'work_phone';

const EMAIL_KEYS: readonly EmailKey[] = ['primary_email', 'alternate_email'];
const PHONE_KEYS: readonly PhoneKey[] = ['mobile_phone', 'home_phone', 'work_phone'];

/** The name of a contact that was shared without one. */
export const UNNAMED_CONTACT = 'Vorlo contact';

export interface ContactValue<K extends string> {
  key: K;
  /** How people read the field: "Mobile Phone", "Instagram", or a custom link's own title. */
  label: string;
  value: string;
  /** Null where the value is not a link that may be followed. */
  link: string | null;
}

export interface PublishedContact {
  firstName: string;
  lastName: string;
  /** First and last name, or null when neither was shared. */
  name: string | null;
  title: string;
  /** Where the person works; shown under the name. */
  company: string;
  emails: ContactValue<EmailKey>[];
  phones: ContactValue<PhoneKey>[];
  address: string;
  services: ContactValue<SocialMediaKey>[];
  /** Custom links sorted by title, so every reader lists them alike. */
  customLinks: ContactValue<string>[];
}

function catalogueLabel(key: string): string | null {
  const names: Readonly<Record<string, string>> = SHAREABLE_SCREEN_NAMES;
  // own entries only: a custom link may be titled "constructor"
  return Object.prototype.hasOwnProperty.call(names, key) ? names[key] : null;
}

function textOf(doc: DocData, key: string): string {
  const value = doc[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function readPublishedContact(doc: DocData): PublishedContact {
  const firstName = textOf(doc, 'firstName');
  const lastName = textOf(doc, 'lastName');
  const present = <K extends string>(keys: readonly K[], link: (key: K, value: string) => string | null) =>
    keys
      .map((key) => ({ key, value: textOf(doc, key) }))
      .filter(({ value }) => value !== '')
      .map(({ key, value }) => ({
        key,
        label: catalogueLabel(key) ?? key,
        value,
        link: link(key, value),
      }));
  const customKeys = Object.keys(doc)
    .filter(isCustomLinkKey)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    firstName,
    lastName,
    name: [firstName, lastName].filter(Boolean).join(' ') || null,
    title: textOf(doc, 'title'),
    company: textOf(doc, 'company'),
    emails: present(EMAIL_KEYS, (_key, value) => mailLink(value)),
    phones: present(PHONE_KEYS, (_key, value) => phoneLink(value)),
    address: textOf(doc, 'address'),
    services: present(SOCIAL_MEDIA, serviceProfileLink),
    customLinks: present(customKeys, (_key, value) => webLink(value)),
  };
}
