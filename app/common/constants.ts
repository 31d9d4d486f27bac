// The app's limits.

export const MAX_HISTORY_LENGTH = 25;
export { MAX_UNVERIFIED_CODES } from '@core/codeLimits';
