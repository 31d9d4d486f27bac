// The catalogue of shareable contact fields, shared by the app, the local
// cloud and the functions. One table; every list, map and key type below is
// read from it, so a field is added or changed in one place.

/** Where a field sits on a card: the owner's name, contact information, or an online service. */
export type FieldGroup = 'name' | 'info' | 'social';

interface FieldDefinition {
  readonly key: string;
  /** The display name; `address` has none, so no input and no button shows it. */
  readonly label: string | null;
  readonly group: FieldGroup;
  /** Sort weight: the name and contact information first, the services from 100 on. */
  readonly order: number;
  /** A service's public profile page without the handle, which follows it. */
  readonly profileUrl?: string;
}

export const FIELD_CATALOGUE = [
  { key: 'firstName', label: 'First Name', group: 'name', order: 1 },
  { key: 'lastName', label: 'Last Name', group: 'name', order: 2 },
  { key: 'title', label: 'Title', group: 'info', order: 3 },
  { key: 'company', label: 'Company', group: 'info', order: 4 },
  { key: 'primary_email', label: 'Primary Email', group: 'info', order: 5 },
  { key: 'alternate_email', label: 'Alternate Email', group: 'info', order: 6 },
  { key: 'mobile_phone', label: 'Mobile Phone', group: 'info', order: 7 },
  { key: 'home_phone', label: 'Home Phone', group: 'info', order: 8 },
  { key: 'work_phone', label: 'Work Phone', group: 'info', order: 9 },
  { key: 'address', label: null, group: 'info', order: 10 },
  { key: 'facebook', label: 'Facebook', group: 'social', order: 100, profileUrl: 'https://www.facebook.com/' },
  { key: 'instagram', label: 'Instagram', group: 'social', order: 101, profileUrl: 'https://www.instagram.com/' },
  { key: 'snapchat', label: 'Snapchat', group: 'social', order: 102, profileUrl: 'https://www.snapchat.com/add/' },
  { key: 'twitter', label: 'Twitter', group: 'social', order: 103, profileUrl: 'https://twitter.com/' },
  { key: 'venmo', label: 'Venmo', group: 'social', order: 104, profileUrl: 'https://venmo.com/' },
  { key: 'linkedin', label: 'LinkedIn', group: 'social', order: 105, profileUrl: 'https://www.linkedin.com/in/' },
] as const satisfies readonly FieldDefinition[];

type CatalogueEntry = (typeof FIELD_CATALOGUE)[number];

export type ShareableKey = CatalogueEntry['key'];
export type NameFieldKey = Extract<CatalogueEntry, { group: 'name' }>['key'];
export type InfoFieldKey = Extract<CatalogueEntry, { group: 'info' }>['key'];
export type SocialMediaKey = Extract<CatalogueEntry, { group: 'social' }>['key'];
/** The keys that have a display name: all but `address`. */
export type LabelledKey = Extract<CatalogueEntry, { label: string }>['key'];

function keysOf<E extends CatalogueEntry>(keep: (entry: CatalogueEntry) => entry is E): readonly E['key'][] {
  return FIELD_CATALOGUE.filter(keep).map((entry) => entry.key);
}

function inGroup<G extends FieldGroup>(group: G) {
  return (entry: CatalogueEntry): entry is Extract<CatalogueEntry, { group: G }> => entry.group === group;
}

/** A map from each kept entry's key to a value of it, in catalogue order. */
function mapOf<E extends CatalogueEntry, V>(
  keep: (entry: CatalogueEntry) => entry is E,
  value: (entry: E) => V,
): Readonly<Record<E['key'], V>> {
  const map: Partial<Record<E['key'], V>> = {};
  for (const entry of FIELD_CATALOGUE.filter(keep)) map[entry.key as E['key']] = value(entry);
  return map as Record<E['key'], V>;
}

const anyEntry = (_entry: CatalogueEntry): _entry is CatalogueEntry => true;
const labelled = (entry: CatalogueEntry): entry is Extract<CatalogueEntry, { label: string }> => entry.label !== null;

/** Every shareable key, in catalogue order. */
export const SHAREABLES: readonly ShareableKey[] = keysOf(anyEntry);

/** Display names in catalogue order; `address` has none. */
export const SHAREABLE_SCREEN_NAMES: Readonly<Record<LabelledKey, string>> = mapOf(labelled, (entry) => entry.label);

export const SHAREABLES_ORDER: Readonly<Record<ShareableKey, number>> = mapOf(anyEntry, (entry) => entry.order);

/** The weight of a key without one (a custom link, `uid`): after every shareable key. */
export const UNORDERED_WEIGHT = 999;

export function isShareableKey(key: string): key is ShareableKey {
  return (SHAREABLES as readonly string[]).includes(key);
}

export function isSocialMediaKey(key: string): key is SocialMediaKey {
  return (SOCIAL_MEDIA as readonly string[]).includes(key);
}

/** The display name of a catalogue key; undefined for `address` and for any other key. */
export function labelOf(key: string): string | undefined {
  return FIELD_CATALOGUE.find((entry) => entry.key === key)?.label ?? undefined;
}

/** A service's profile page prefix; undefined for any key that is not a service. */
export function profileUrlTemplateOf(key: string): string | undefined {
  return isSocialMediaKey(key) ? PROFILE_URL_TEMPLATES[key] : undefined;
}

export function sortWeight(key: string): number {
  return isShareableKey(key) ? SHAREABLES_ORDER[key] : UNORDERED_WEIGHT;
}

export const CONTACT_NAME_FIELDS: readonly NameFieldKey[] = keysOf(inGroup('name'));

export const CONTACT_INFO_FIELDS: readonly InfoFieldKey[] = keysOf(inGroup('info'));

export const SOCIAL_MEDIA: readonly SocialMediaKey[] = keysOf(inGroup('social'));

/** Keys for which screens draw the service's own icon. */
export const SUPPORTED_ICONS: readonly SocialMediaKey[] = SOCIAL_MEDIA;

/** Keys that are never a custom link and never a link button; `expiresAt` ends a secure code's publication. */
export const RESERVED_FIELDS = ['uid', 'title', 'expiresAt'] as const;

/** The start of each service's public profile page; the handle follows. */
export const PROFILE_URL_TEMPLATES: Readonly<Record<SocialMediaKey, string>> = mapOf(
  inGroup('social'),
  (entry) => entry.profileUrl,
);

/** A contact key outside the catalogue and the reserved keys is the title of a custom link. */
export function isCustomLinkKey(key: string): boolean {
  return !isShareableKey(key) && !(RESERVED_FIELDS as readonly string[]).includes(key);
}
