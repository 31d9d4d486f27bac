// The crash reporter: Sentry's React Native SDK, which on a phone also catches
// native crashes and on the web its browser client. Nothing is sent until it
// is started with a DSN, and the build gives none unless CRASH_REPORT_DSN is set.
import * as Sentry from '@sentry/react-native';

export interface CrashReporter {
  /** Starts sending reports to the DSN; an empty DSN leaves reports off. Answers whether they are on. */
  start(dsn: string): boolean;
  /** Sends a failure the app recovered from, with a few words of context; nothing when off. */
  report(error: unknown, context?: Readonly<Record<string, string>>): void;
}

let started = false;

export const crashReporter: CrashReporter = {
  start(dsn) {
    if (started || dsn === '') return started;
    Sentry.init({
      dsn,
      // reports name no one: no addresses, cookies or user ids
      sendDefaultPii: false,
      tracesSampleRate: 0,
    });
    started = true;
    return true;
  },
  report(error, context) {
    if (!started) return;
    const { what, ...where } = context ?? {};
    Sentry.captureException(error instanceof Error ? error : new Error(String(error)), {
      tags: what ? { what } : undefined,
      extra: where,
    });
  },
};
