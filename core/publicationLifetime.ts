// A secure code's publication lives only while its owner shows it: the app
// stamps it with `expiresAt` (Unix time in milliseconds) and renews the stamp
// while the code is on screen. A publication past its stamp reads as
// withdrawn, so a display cut off without its withdrawal (a killed tab) stops
// leading anywhere. A default code's publication has no stamp and no end.

import type { DocData } from './documents';

export const EXPIRES_AT = 'expiresAt';

/** How long a secure publication lives without a renewal. */
export const PUBLICATION_LIFETIME_MS = 5 * 60 * 1000;

/** How often a shown secure code renews its publication, well inside its lifetime. */
export const PUBLICATION_RENEWAL_MS = 60 * 1000;

/**
 * The furthest a stored end may lie past the server's clock: a renewal's
 * lifetime plus room for a phone whose clock runs a few minutes fast.
 */
export const MAX_END_AHEAD_MS = PUBLICATION_LIFETIME_MS + 5 * 60 * 1000;

export function expiryFrom(now: number): number {
  return now + PUBLICATION_LIFETIME_MS;
}

/** Whether a stored publication may still be read; one without a stamp always may. */
export function isPublicationLive(data: DocData | undefined | null, now: number): boolean {
  if (!data) return false;
  if (!Object.prototype.hasOwnProperty.call(data, EXPIRES_AT)) return true;
  const expiresAt = data[EXPIRES_AT];
  return typeof expiresAt === 'number' && expiresAt > now;
}

/** Whether a publication's end, if it has one, is a time no further past `now` than a renewal reaches. */
export function isEndWithinReach(data: DocData | undefined, now: number): boolean {
  if (!data || !Object.prototype.hasOwnProperty.call(data, EXPIRES_AT)) return true;
  const expiresAt = data[EXPIRES_AT];
  return typeof expiresAt === 'number' && Number.isFinite(expiresAt) && expiresAt <= now + MAX_END_AHEAD_MS;
}
