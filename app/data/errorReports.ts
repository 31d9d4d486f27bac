// The one way the app reports a failure it recovered from: to the crash
// reporting of the chosen cloud. What the user must see is shown besides;
// a report alone tells the developers, never the user.
import { crash } from '@/cloud/cloud';
import type { ErrorContext } from '@/cloud/services';

export type { ErrorContext };

/** `context.what` says in a few words what failed; the other keys name where (ids, never secrets). */
export function reportError(error: unknown, context?: ErrorContext): void {
  try {
    crash.recordError(error, context);
  } catch {
    // a reporter that fails must not turn a failure the app recovered from into a crash
  }
}
