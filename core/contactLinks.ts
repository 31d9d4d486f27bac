// Which of a publication's values become links outside the app: only web
// addresses (http and https) are followed, so a stored `javascript:` or
// `data:` value never runs, whoever reads the card.

import { PROFILE_URL_TEMPLATES, type SocialMediaKey } from './fields';

// a scheme, a host and nothing a browser would trim or read as a break
const WEB_LINK = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;
// C0 controls and DEL, which browsers drop silently inside a link
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The value, trimmed, when it is a web address the app would open; null otherwise. */
export function webLink(value: string): string | null {
  const link = value.trim();
  return WEB_LINK.test(link) && !hasControl(link) ? link : null;
}

/**
 * A service's profile page: a value that is already a web address is kept
 * (the Facebook field holds the whole profile link); a handle follows the
 * service's prefix, without a leading "@" and encoded so it stays one path
 * segment.
 */
export function serviceProfileLink(service: SocialMediaKey, value: string): string | null {
  const trimmed = value.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return webLink(trimmed);
  const handle = trimmed.replace(/^@/, '');
  return handle === '' ? null : PROFILE_URL_TEMPLATES[service] + encodeURIComponent(handle);
}

/** A `tel:` link from a phone number as people write it: digits, a leading "+", "*" and "#". */
export function phoneLink(value: string): string | null {
  const digits = value.replace(/[^0-9*#+]/g, '').replace(/(?!^)\+/g, '');
  return /[0-9]/.test(digits) ? `tel:${digits}` : null;
}

/** A `mailto:` link whose address cannot add headers or recipients. */
export function mailLink(value: string): string | null {
  const address = value.trim();
  return address.includes('@') ? `mailto:${encodeURIComponent(address)}` : null;
}
