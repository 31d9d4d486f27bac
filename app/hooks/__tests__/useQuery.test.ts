import { act, renderHook } from '@testing-library/react-native';

import { failed, found, MISSING, type Read } from '@/data/reads';
import { useMutation } from '@/hooks/useMutation';
import { useQuery } from '@/hooks/useQuery';

/** A promise the test settles by hand, to set the order in which answers arrive. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Hands out one pending answer per call, for the test to settle. */
function answers<T>() {
  const pending: ReturnType<typeof deferred<T>>[] = [];
  const read = jest.fn(() => {
    const next = deferred<T>();
    pending.push(next);
    return next.promise;
  });
  return { read, pending };
}

const flush = () => act(async () => undefined);

describe('a query', () => {
  test.each([
    ['found', 'found', () => Promise.resolve(found({ name: 'Ada' })), { name: 'Ada' }],
    ['missing', 'missing', () => Promise.resolve(MISSING), undefined],
    ['failed', 'failed', () => Promise.resolve(failed(new Error('offline'))), undefined],
    ['a rejection', 'failed', () => Promise.reject(new Error('permission-denied')), undefined],
  ])('answered %s shows as %s', async (_label, status, answer, data) => {
    const { result } = renderHook(() => useQuery('user', answer as () => Promise<Read<{ name: string }>>));
    expect(result.current.status).toBe('loading');
    await flush();
    expect(result.current).toMatchObject({ status, data });
  });

  test('an answer at hand is there on the first drawing; the read still runs, and its answer follows', async () => {
    const { read, pending } = answers<Read<string>>();
    const { result } = renderHook(() => useQuery('user', read, { atHand: () => found('kept') }));
    expect(result.current.data).toBe('kept');
    expect(read).toHaveBeenCalledTimes(1);
    await act(async () => pending[0].resolve(found('fresh')));
    expect(result.current).toMatchObject({ status: 'found', data: 'fresh' });
  });

  test.each([
    ['nothing at hand', () => undefined],
    ['a failure at hand, which only the read may tell', () => failed(new Error('offline'))],
  ])('%s: the first drawing is loading', (_label, atHand) => {
    const { read } = answers<Read<string>>();
    const { result } = renderHook(() => useQuery('user', read, { atHand }));
    expect(result.current).toMatchObject({ status: 'loading', data: undefined });
  });

  test('a read that never answers fails at the time limit, and a retry reads again', async () => {
    jest.useFakeTimers();
    try {
      const { read, pending } = answers<Read<string>>();
      const { result } = renderHook(() => useQuery('user', read, { limitMs: 1000 }));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(result.current.status).toBe('failed');

      act(() => result.current.retry());
      expect(result.current.status).toBe('loading');
      await act(async () => pending[1].resolve(found('second')));
      expect(result.current).toMatchObject({ status: 'found', data: 'second' });
      expect(read).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test('what was found stays while a retry loads and when it fails', async () => {
    const { read, pending } = answers<Read<string>>();
    const { result } = renderHook(() => useQuery('codes', read));
    await act(async () => pending[0].resolve(found('three codes')));
    act(() => result.current.retry());
    expect(result.current).toMatchObject({ status: 'loading', data: 'three codes' });
    await act(async () => pending[1].reject(new Error('offline')));
    expect(result.current).toMatchObject({ status: 'failed', data: 'three codes' });
  });

  test('of overlapping reads, an older answer after a newer one was shown is dropped', async () => {
    const { read, pending } = answers<Read<string>>();
    const { result } = renderHook(() => useQuery('codes', read));
    act(() => result.current.retry());
    await act(async () => pending[1].resolve(found('newer')));
    await act(async () => pending[0].resolve(found('older')));
    expect(result.current).toMatchObject({ status: 'found', data: 'newer' });
  });

  test('an older answer still shows when the newer read fails', async () => {
    const { read, pending } = answers<Read<string>>();
    const { result } = renderHook(() => useQuery('codes', read));
    act(() => result.current.retry());
    await act(async () => pending[0].resolve(found('older')));
    await act(async () => pending[1].reject(new Error('offline')));
    expect(result.current.data).toBe('older');
  });

  test("the answer for a key no longer asked for is never shown as the new key's", async () => {
    const { read, pending } = answers<Read<string>>();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useQuery(id, read), {
      initialProps: { id: 'code-1' },
    });
    await act(async () => pending[0].resolve(found('first code')));
    rerender({ id: 'code-2' });
    expect(result.current).toMatchObject({ status: 'loading', data: undefined });
    await act(async () => pending[1].resolve(MISSING));
    expect(result.current).toMatchObject({ status: 'missing', data: undefined });

    // the screen moves on while a read is out; the late answer must not stand in for the new code's
    rerender({ id: 'code-3' });
    rerender({ id: 'code-4' });
    await act(async () => pending[2].resolve(found('code 3, late')));
    await act(async () => pending[3].reject(new Error('offline')));
    expect(result.current).toMatchObject({ status: 'failed', data: undefined });
  });
});

describe('a mutation', () => {
  test('is busy while its write runs, refuses a second run meanwhile, and answers what the write answered', async () => {
    const { read: write, pending } = answers<boolean>();
    const { result } = renderHook(() => useMutation(write));
    let first!: Promise<unknown>;
    act(() => {
      first = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    await expect(result.current.run()).resolves.toEqual({ kind: 'busy' });
    expect(write).toHaveBeenCalledTimes(1);
    await act(async () => pending[0].resolve(true));
    await expect(first).resolves.toEqual({ kind: 'done', data: true });
    expect(result.current.busy).toBe(false);

    let second!: Promise<unknown>;
    act(() => {
      second = result.current.run();
    });
    const refused = new Error('permission-denied');
    await act(async () => pending[1].reject(refused));
    await expect(second).resolves.toEqual({ kind: 'failed', error: refused });
    expect(result.current.busy).toBe(false);
  });

  test('a write that never answers fails at the limit, so the spinner ends', async () => {
    jest.useFakeTimers();
    try {
      const { result } = renderHook(() => useMutation(() => new Promise<void>(() => undefined), 1000));
      let run!: Promise<{ kind: string }>;
      act(() => {
        run = result.current.run();
      });
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await expect(run).resolves.toMatchObject({ kind: 'failed' });
      expect(result.current.busy).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('an answer after the screen closed is gone', async () => {
    const { read: write, pending } = answers<boolean>();
    const { result, unmount } = renderHook(() => useMutation(write));
    let run!: Promise<unknown>;
    act(() => {
      run = result.current.run();
    });
    unmount();
    pending[0].resolve(true);
    await expect(run).resolves.toEqual({ kind: 'gone', settled: { kind: 'done', data: true } });
  });
});
