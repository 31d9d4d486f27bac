// The rows of the one-click linker: one per non-empty field, in the
// catalogue's order, each opening the person's profile.
import { isSocialMediaKey, labelOf, profileUrlTemplateOf } from '@core/fields';

import { orderProfileList } from '@/actions/profile';
import { canOpenURL, openURL } from '@/platform/urls';

export interface OneClickRow {
  key: string;
  value: string;
  /** Empty for Facebook, whose value is a whole profile link; the service's template otherwise. */
  prefix: string;
  /** "@" + the handle + " "; empty for Facebook. */
  handle: string;
  /** The service's display name; a key outside the catalogue shows as itself. */
  serviceName: string;
  isService: boolean;
}

export function urlPrefix(key: string): string {
  return key === 'facebook' ? '' : (profileUrlTemplateOf(key) ?? '');
}

export function oneClickRows(profileData: Record<string, unknown> | undefined): OneClickRow[] {
  if (!profileData) return [];
  return orderProfileList(Object.keys(profileData))
    .map((key) => ({ key, value: profileData[key] }))
    .filter((entry): entry is { key: string; value: string } => typeof entry.value === 'string' && entry.value !== '')
    .map(({ key, value }) => ({
      key,
      value,
      prefix: urlPrefix(key),
      handle: key === 'facebook' ? '' : `@${value} `,
      serviceName: labelOf(key) ?? key,
      isService: isSocialMediaKey(key),
    }));
}

/** Opened when some app can take it; otherwise, or when asking fails, nothing is shown. */
export async function onSocialMediaLinkPress(row: Pick<OneClickRow, 'prefix' | 'value'>): Promise<void> {
  const url = row.prefix + row.value;
  try {
    if (await canOpenURL(url)) await openURL(url);
  } catch {
    // nothing to tell: the row stays as it was
  }
}

/** The left part for a key outside the six services. */
export function displayFieldName(key: string): string {
  return `${key.charAt(0).toUpperCase()}${key.slice(1)}:`;
}
