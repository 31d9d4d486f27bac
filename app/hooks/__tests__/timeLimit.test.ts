import { TimedOut, withinTimeLimit } from '@/hooks/timeLimit';

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an answer in time comes through; a call that never answers is refused at the limit', async () => {
    await expect(withinTimeLimit(Promise.resolve('contact'), 1000)).resolves.toBe('contact');
    const never = withinTimeLimit(new Promise<string>(() => undefined), 1000);
    jest.advanceTimersByTime(1000);
    await expect(never).rejects.toBeInstanceOf(TimedOut);
  });

  test('a failure in time stays that failure', async () => {
    await expect(withinTimeLimit(Promise.reject(new Error('storage/unknown')), 1000)).rejects.toThrow(
      'storage/unknown',
    );
  });
});
