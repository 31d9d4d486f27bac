/** A user whose email address is not verified holds at most this many codes; the app and both clouds enforce it. */
export const MAX_UNVERIFIED_CODES = 3;
