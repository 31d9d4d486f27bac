// What the online service form shows for the entry it edits: a service, an
// existing custom link or a new one.
import { labelOf, PROFILE_URL_TEMPLATES } from '@core/fields';

import { t } from '@/i18n';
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
  return entryCase(entry) === 'newCustom' ? t('profile.createCustomLink') : entryName(entry.platform);
}

export function helpText(entry: OnlineServiceEntry): string {
  const kind = entryCase(entry);
  if (kind === 'service' && entry.platform === 'facebook') {
    return t('profile.facebookHelp');
  }
  if (kind === 'service' && HANDLE_SERVICES.includes(entry.platform)) {
    return t('profile.handleHelp');
  }
  if (kind === 'existingCustom') return t('profile.existingCustomHelp');
  if (kind === 'newCustom') return t('profile.newCustomHelp');
  return t('profile.unknownEntryHelp');
}

export const CUSTOM_URL_PLACEHOLDER = t('profile.customUrlPlaceholder');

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
