// Where a backend without a crash reporter of its own puts the errors the app
// recovered from: the developer's console, the one place in the app that logs.
import type { ErrorContext } from '@/cloud/services';

export function logError(error: unknown, context?: ErrorContext): void {
  const { what = 'An error was reported', ...rest } = context ?? {};
  const details = Object.keys(rest).length > 0 ? [rest] : [];
  console.warn(what, error instanceof Error ? error.message : error, ...details);
}
