// What the online service form shows for the entry it edits: a service, an
// existing custom link or a new one.
import { labelOf, PROFILE_URL_TEMPLATES } from '@core/fields';

import type { OnlineServiceParams } from '@/routes';

export type EntryCase = 'service' | 'existingCustom' | 'newCustom';

export interface OnlineServiceEntry {
  /** A service key or an existing custom link's name; empty for a new custom link. */
  platform: string;
  isCustomField: boolean;
  isExistingCustom: boolean;
}

/** The route params with their defaults; a new custom link comes without a platform. */
export function entryFromParams(params: Partial<OnlineServiceParams> | undefined): OnlineServiceEntry {
  return {
    platform: typeof params?.platform === 'string' ? params.platform : '',
    isCustomField: params?.isCustomField === true,
    isExistingCustom: params?.isExistingCustom === true,
  };
}

const HANDLE_SERVICES = ['instagram', 'twitter', 'snapchat', 'venmo'];

export const FACEBOOK_PREFIX = PROFILE_URL_TEMPLATES.facebook;

export function entryCase(entry: OnlineServiceEntry): EntryCase {
  if (!entry.isCustomField) return 'service';
  return entry.isExistingCustom ? 'existingCustom' : 'newCustom';
}

export function displayNameOf(key: string): string | undefined {
  return labelOf(key);
}

/** The name in titles and messages: the display name, or a custom link's own name. */
export function entryName(key: string): string {
  return displayNameOf(key) ?? key;
}

export function entryTitle(entry: OnlineServiceEntry): string {
  return entryCase(entry) === 'newCustom' ? 'Create Custom Link' : entryName(entry.platform);
}

export function helpText(entry: OnlineServiceEntry): string {
  const kind = entryCase(entry);
  if (kind === 'service' && entry.platform === 'facebook') {
    return (
      '\nConnect your Facebook account to link people you meet directly to your profile.\n\n' +
      "Go to the Facebook app, 'My Profile', 'More', 'Copy Link to Profile'"
    );
  }
  if (kind === 'service' && HANDLE_SERVICES.includes(entry.platform)) {
    return "\nConnect your account to link people directly to your profile. No need to add '@' to your handles, we'll take care of it for you!";
  }
  if (kind === 'existingCustom') return '\nSpecify a URL to point people to a custom destination!';
  if (kind === 'newCustom')
    return '\nSpecify a name for your custom field and a URL to point people to your custom destination';
  return "Congratulations, you've discovered an accidental easter egg. We don't know where you are, presumably some custom field? Go back and try again, sorry about that!";
}

export const CUSTOM_URL_PLACEHOLDER = 'https://www.my-website.com';

export function inputPlaceholder(key: string): string {
  if (key === 'facebook') return `${FACEBOOK_PREFIX}your.profile.name`;
  const name = displayNameOf(key);
  return name ? `${name} username` : CUSTOM_URL_PLACEHOLDER;
}

/** The stored value, or for Facebook without one the profile address prefix to type after. */
export function initialInput(contact: Record<string, unknown>, key: string): string {
  const stored = Object.prototype.hasOwnProperty.call(contact, key) ? contact[key] : undefined;
  if (typeof stored === 'string' && stored !== '') return stored;
  return key === 'facebook' ? FACEBOOK_PREFIX : '';
}
