// Where a backend without a crash reporter of its own puts the errors the app
// recovered from: the developer's console, the one place in the app that logs.
import type { CrashReporting, ErrorContext } from '@/cloud/services';

export function logError(error: unknown, context?: ErrorContext): void {
  const { what = 'An error was reported', ...rest } = context ?? {};
  const details = Object.keys(rest).length > 0 ? [rest] : [];
  console.warn(what, error instanceof Error ? error.message : error, ...details);
}

/** The crash reporter a backend hands the app's reports to (app/platform/crashReporter). */
export interface CrashReportSink {
  start(dsn: string): boolean;
  report(error: unknown, context?: ErrorContext): void;
}

/**
 * The crash seam of a backend: switched on at start when the build names a
 * reporter's DSN; every report is also logged for the developer's console.
 */
export function crashReporting(sink: CrashReportSink | undefined, dsn: string): CrashReporting {
  return {
    enableCrashlyticsCollection() {
      sink?.start(dsn);
    },
    recordError(error, context) {
      logError(error, context);
      try {
        sink?.report(error, context);
      } catch {
        // a reporter that fails must not turn a recovered failure into a crash
      }
    },
  };
}
