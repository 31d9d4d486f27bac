// The catalogue of shareable contact fields, shared by the app, the local
// cloud and the functions.

export const SHAREABLES = [
  'firstName',
  'lastName',
  'title',
  'primary_email',
  'alternate_email',
  'mobile_phone',
  'home_phone',
  'work_phone',
  'address',
  'facebook',
  'instagram',
  'snapchat',
  'twitter',
  'venmo',
  'linkedin',
] as const;

export type ShareableKey = (typeof SHAREABLES)[number];

/** Display names in the order of SHAREABLES; `address` has none. */
export const SHAREABLE_SCREEN_NAMES: Readonly<Record<Exclude<ShareableKey, 'address'>, string>> = {
  firstName: 'First Name',
  lastName: 'Last Name',
  title: 'Title',
  primary_email: 'Primary Email',
  alternate_email: 'Alternate Email',
  mobile_phone: 'Mobile Phone',
  home_phone: 'Home Phone',
  work_phone: 'Work Phone',
  facebook: 'Facebook',
  instagram: 'Instagram',
  snapchat: 'Snapchat',
  twitter: 'Twitter',
  venmo: 'Venmo',
  linkedin: 'LinkedIn',
};

export const SHAREABLES_ORDER: Readonly<Record<ShareableKey, number>> = {
  firstName: 1,
  lastName: 2,
  title: 3,
  primary_email: 4,
  alternate_email: 5,
  mobile_phone: 6,
  home_phone: 7,
  work_phone: 8,
  address: 9,
  facebook: 100,
  instagram: 101,
  snapchat: 102,
  twitter: 103,
  venmo: 104,
  linkedin: 105,
};

/** The weight of a key without one (a custom link, `uid`): after every shareable key. */
export const UNORDERED_WEIGHT = 999;

export function sortWeight(key: string): number {
  return (SHAREABLES_ORDER as Record<string, number>)[key] ?? UNORDERED_WEIGHT;
}

export const CONTACT_NAME_FIELDS = ['firstName', 'lastName'] as const;

export const CONTACT_INFO_FIELDS = [
  'title',
  'primary_email',
  'alternate_email',
  'mobile_phone',
  'home_phone',
  'work_phone',
  'address',
] as const;

export const SOCIAL_MEDIA = ['facebook', 'instagram', 'snapchat', 'twitter', 'venmo', 'linkedin'] as const;

export type SocialMediaKey = (typeof SOCIAL_MEDIA)[number];

/** Keys for which screens draw the service's own icon. */
export const SUPPORTED_ICONS: readonly SocialMediaKey[] = SOCIAL_MEDIA;

/** Keys that are never a custom link and never a link button. */
export const RESERVED_FIELDS = ['uid', 'title'] as const;

/** The start of each service's public profile page; the handle follows. */
export const PROFILE_URL_TEMPLATES: Readonly<Record<SocialMediaKey, string>> = {
  facebook: 'https://www.facebook.com/',
  instagram: 'https://www.instagram.com/',
  snapchat: 'https://www.snapchat.com/add/',
  twitter: 'https://twitter.com/',
  venmo: 'https://venmo.com/',
  linkedin: 'https://www.linkedin.com/in/',
};

/** A contact key outside the catalogue and the reserved keys is the title of a custom link. */
export function isCustomLinkKey(key: string): boolean {
  return !(SHAREABLES as readonly string[]).includes(key) && !(RESERVED_FIELDS as readonly string[]).includes(key);
}
