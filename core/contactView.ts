// How a published code's fields read outside the app: a label, the value,
// and a link where one is safe to follow (only web, mail and phone links).

import type { DocData } from './documents';
import { isCustomLinkKey, PROFILE_URL_TEMPLATES, SHAREABLE_SCREEN_NAMES, SHAREABLES } from './fields';

export interface ContactEntry {
  key: string;
  label: string;
  value: string;
  kind: 'title' | 'email' | 'phone' | 'address' | 'link';
  href: string | null;
}

function webHref(value: string): string | null {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

function socialHref(key: keyof typeof PROFILE_URL_TEMPLATES, value: string): string | null {
  // the Facebook field holds the whole profile link; the others hold a handle
  if (key === 'facebook') return webHref(value);
  return webHref(PROFILE_URL_TEMPLATES[key] + encodeURIComponent(value.replace(/^@/, '')));
}

export function contactEntries(doc: DocData): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (const key of SHAREABLES) {
    const value = doc[key];
    if (typeof value !== 'string' || value === '' || key === 'firstName' || key === 'lastName') continue;
    const label = key === 'address' ? 'Address' : SHAREABLE_SCREEN_NAMES[key];
    if (key === 'title') entries.push({ key, label, value, kind: 'title', href: null });
    else if (key.endsWith('_email'))
      entries.push({ key, label, value, kind: 'email', href: `mailto:${encodeURIComponent(value)}` });
    else if (key.endsWith('_phone'))
      entries.push({ key, label, value, kind: 'phone', href: `tel:${encodeURIComponent(value)}` });
    else if (key === 'address') entries.push({ key, label, value, kind: 'address', href: null });
    else
      entries.push({
        key,
        label,
        value,
        kind: 'link',
        href: socialHref(key as keyof typeof PROFILE_URL_TEMPLATES, value),
      });
  }
  for (const [key, value] of Object.entries(doc).sort(([a], [b]) => a.localeCompare(b))) {
    if (!isCustomLinkKey(key) || typeof value !== 'string' || value === '') continue;
    entries.push({ key, label: key, value, kind: 'link', href: webHref(value) });
  }
  return entries;
}
