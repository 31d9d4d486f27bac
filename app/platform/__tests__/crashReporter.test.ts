// The phones' crash reporter is Sentry's SDK, fed through the cloud's crash
// seam: off without a DSN, on with one, and every report the app makes goes
// to it with its context. The SDK is mocked as its own docs show for jest.
import * as Sentry from '@sentry/react-native';

import { crashReporting } from '@/cloud/backends/logError';
import { crashReporter } from '@/platform/crashReporter';

jest.mock('@sentry/react-native', () => ({ init: jest.fn(), captureException: jest.fn() }));

const DSN = 'https://publickey@reports.example/42';

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

test('without a DSN nothing starts and nothing is sent; the report is still logged', () => {
  const crash = crashReporting(crashReporter, '');
  crash.enableCrashlyticsCollection();
  crash.recordError(new Error('offline'), { what: 'The scan history could not be read' });
  expect(Sentry.init).not.toHaveBeenCalled();
  expect(Sentry.captureException).not.toHaveBeenCalled();
  expect(console.warn).toHaveBeenCalledWith('The scan history could not be read', 'offline');
});

test('with a DSN it starts once, naming no one, and each report carries what failed and where', () => {
  const crash = crashReporting(crashReporter, DSN);
  crash.enableCrashlyticsCollection();
  crash.enableCrashlyticsCollection();
  expect(Sentry.init).toHaveBeenCalledTimes(1);
  expect(Sentry.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: DSN, sendDefaultPii: false }));
  const failure = new Error('write refused');
  crash.recordError(failure, { what: 'The profile save failed', uid: 'u1' });
  crash.recordError('a text thrown');
  expect(Sentry.captureException).toHaveBeenNthCalledWith(1, failure, {
    tags: { what: 'The profile save failed' },
    extra: { uid: 'u1' },
  });
  expect((Sentry.captureException as jest.Mock).mock.calls[1][0]).toEqual(new Error('a text thrown'));
});

test('a reporter that throws does not turn a recovered failure into a crash', () => {
  (Sentry.captureException as jest.Mock).mockImplementationOnce(() => {
    throw new Error('reporter broke');
  });
  const crash = crashReporting(crashReporter, DSN);
  crash.enableCrashlyticsCollection();
  expect(() => crash.recordError(new Error('x'))).not.toThrow();
});
