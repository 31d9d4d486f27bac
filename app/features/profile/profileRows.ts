// The rows of the profile editor: its contact inputs and its card of online
// services and custom links.
import {
  CONTACT_INFO_FIELDS,
  CONTACT_NAME_FIELDS,
  type InfoFieldKey,
  isCustomLinkKey,
  type NameFieldKey,
  SHAREABLE_SCREEN_NAMES,
  SOCIAL_MEDIA,
} from '@core/fields';

import { t } from '@/i18n';
import { fieldName } from '@/i18n/fieldNames';

export interface ContactInput {
  field: NameFieldKey | InfoFieldKey;
  title: string;
}

/** Name and contact fields that have a display name, in catalogue order: `address` has none, so no input. */
export const CONTACT_INPUTS: readonly ContactInput[] = [...CONTACT_NAME_FIELDS, ...CONTACT_INFO_FIELDS].flatMap(
  (field) => {
    const title = fieldName(field);
    return title === undefined ? [] : [{ field, title }];
  },
);

/** What Save writes: the contact inputs' fields; services are saved on their own screen. */
export const SAVED_FIELDS: readonly ContactInput['field'][] = CONTACT_INPUTS.map((input) => input.field);

export type RowAction = 'connectService' | 'linkedInAuth' | 'disconnect' | 'customLink' | 'addCustomLink';

export interface PlatformRow {
  /** A service key, a custom link's name, or null for "Add Custom Link". */
  platform: string | null;
  text: string;
  action: RowAction;
}

const filled = (value: unknown) => typeof value === 'string' && value !== '';

function ownValue(contact: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(contact, key) ? contact[key] : undefined;
}

/**
 * LinkedIn follows the store's name (set by the sign-in, cleared by the
 * disconnection); every other row follows the contact read on focus.
 */
export function platformRows(contact: Record<string, unknown>, storeLinkedIn: unknown): PlatformRow[] {
  const services = SOCIAL_MEDIA.map((key): PlatformRow => {
    const name = SHAREABLE_SCREEN_NAMES[key];
    if (key === 'linkedin') {
      if (filled(storeLinkedIn))
        return { platform: key, text: t('profile.disconnectService', { service: name }), action: 'disconnect' };
      return {
        platform: key,
        text: t(filled(ownValue(contact, key)) ? 'profile.modifyService' : 'profile.connectService', { service: name }),
        action: 'linkedInAuth',
      };
    }
    return {
      platform: key,
      text: t(filled(ownValue(contact, key)) ? 'profile.modifyService' : 'profile.connectService', { service: name }),
      action: 'connectService',
    };
  });
  const custom = Object.keys(contact)
    .filter(isCustomLinkKey)
    .map((key): PlatformRow => ({
      platform: key,
      text: t('profile.modifyService', { service: key }),
      action: 'customLink',
    }));
  return [...services, ...custom, { platform: null, text: t('profile.addCustomLink'), action: 'addCustomLink' }];
}
