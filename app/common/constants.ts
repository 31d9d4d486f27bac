// The app's limits.

export const MAX_HISTORY_LENGTH = 25;
export const MAX_UNVERIFIED_CODES = 3;
