/*
 * Follows a recovered failure from the operation that met it to the cloud's crash reporter, and
 * checks the console fallback for backends without one. The in-memory cloud keeps a list of
 * recorded errors, which the tests read and which must be emptied between them.
 */
import { signUpFreshUser } from '@/cloud/__tests__/signedInUser';
import { logError } from '@/cloud/backends/logError';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud, files } from '@/cloud/cloud';
import { reportError } from '@/data/errorReports';
import { deleteProfilePhoto } from '@/data/profilePhotos';

const memory = cloud as MemoryCloud;

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not touch this list. It is emptied in place, since the reporter keeps
  // adding to the same array.
  memory.crash.recorded.length = 0;
});

describe('reporting a failure the app recovered from', () => {
  test('reaches the crash reporting of the chosen cloud with what failed', async () => {
    await signUpFreshUser();
    const refused = Object.assign(new Error('storage is down'), { code: 'storage/unknown' });
    jest.spyOn(files, 'delete').mockRejectedValue(refused);
    expect(await deleteProfilePhoto()).toBe(false);
    expect(memory.crash.recorded).toEqual([
      { error: refused, context: { what: 'The profile photo could not be deleted' } },
    ]);
  });

  test('a photo already gone is no failure and is not reported', async () => {
    await signUpFreshUser();
    jest
      .spyOn(files, 'delete')
      .mockRejectedValue(Object.assign(new Error('gone'), { code: 'storage/object-not-found' }));
    // The photo being gone is the result the deletion wanted, so this code answers true, unlike
    // storage/unknown above.
    expect(await deleteProfilePhoto()).toBe(true);
    expect(memory.crash.recorded).toEqual([]);
  });

  test('a reporter that throws does not turn the failure into a crash', () => {
    jest.spyOn(memory.crash, 'recordError').mockImplementation(() => {
      throw new Error('reporter down');
    });
    expect(() => reportError(new Error('anything'), { what: 'Something' })).not.toThrow();
  });

  test('backends without a reporter of their own log what failed, the message and where', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    logError(new Error('no network'), { what: 'The share failed', fieldName: 'email' });
    logError('plain text');
    // what becomes the leading text and the rest of the context follows as an object. A plain
    // string gets the general heading and no third argument.
    expect(warn.mock.calls).toEqual([
      ['The share failed', 'no network', { fieldName: 'email' }],
      ['An error was reported', 'plain text'],
    ]);
  });
});
