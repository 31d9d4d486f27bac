// What a text box tells the phone about its content: the keyboard to bring up,
// whether to capitalise or correct, and what autofill may offer.
import type { InfoFieldKey, NameFieldKey } from '@core/fields';
import type { TextInputProps } from 'react-native';

export type InputHints = Pick<
  TextInputProps,
  'keyboardType' | 'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType' | 'spellCheck'
>;

/** Typed exactly: no capital, no correction, no spelling marks. */
const VERBATIM = { autoCapitalize: 'none', autoCorrect: false, spellCheck: false } as const;

export const EMAIL_HINTS: InputHints = {
  ...VERBATIM,
  keyboardType: 'email-address',
  inputMode: 'email',
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

export const CURRENT_PASSWORD_HINTS: InputHints = {
  ...VERBATIM,
  autoComplete: 'current-password',
  textContentType: 'password',
};

export const NEW_PASSWORD_HINTS: InputHints = {
  ...VERBATIM,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
};

export const PHONE_HINTS: InputHints = {
  keyboardType: 'phone-pad',
  inputMode: 'tel',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
  autoCorrect: false,
};

export const URL_HINTS: InputHints = { ...VERBATIM, keyboardType: 'url', inputMode: 'url', textContentType: 'URL' };

/** A handle is a user name on another service: typed exactly, never the user's own login. */
export const HANDLE_HINTS: InputHints = { ...VERBATIM, autoComplete: 'off' };

/** The hints of each contact input of the profile. */
export const CONTACT_HINTS: Record<NameFieldKey | InfoFieldKey, InputHints> = {
  firstName: { autoCapitalize: 'words', autoCorrect: false, autoComplete: 'given-name', textContentType: 'givenName' },
  lastName: { autoCapitalize: 'words', autoCorrect: false, autoComplete: 'family-name', textContentType: 'familyName' },
  title: { autoCapitalize: 'words', autoComplete: 'organization-title', textContentType: 'jobTitle' },
  company: { autoCapitalize: 'words', autoComplete: 'organization', textContentType: 'organizationName' },
  primary_email: EMAIL_HINTS,
  alternate_email: EMAIL_HINTS,
  mobile_phone: PHONE_HINTS,
  home_phone: PHONE_HINTS,
  work_phone: PHONE_HINTS,
  address: { autoComplete: 'street-address', textContentType: 'fullStreetAddress' },
};
