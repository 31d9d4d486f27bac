import { DELETE_FIELD } from '@core/documentEngine';

import { deferredDocuments, loadOnce } from '@/cloud/backends/deferred';
import { createMemoryCloud } from '@/cloud/backends/memory';
import { CloudError, type Documents } from '@/cloud/services';
import { failureCode } from '@/testing/failureCode';

describe('a service loaded on first use', () => {
  test('calls wait for it and then go to it; it is loaded once', async () => {
    const real = createMemoryCloud().documents;
    const load = jest.fn(async () => real);
    const documents = deferredDocuments(loadOnce(load));
    await documents.set('users', 'u1', { name: 'Ada' });
    expect((await documents.get('users', 'u1')).data).toEqual({ name: 'Ada' });
    expect(documents.deleteField()).toBe(DELETE_FIELD);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a load that fails fails the call as unavailable, and the next call loads afresh', async () => {
    const real = createMemoryCloud().documents;
    const load = jest.fn<Promise<Documents>, []>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(real);
    const documents = deferredDocuments(loadOnce(load));
    expect(await failureCode(documents.get('users', 'u1'))).toBe('unavailable');
    expect((await documents.get('users', 'u1')).exists).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a listener stopped before the service came is never attached; a failed load reaches its error callback', async () => {
    const real = createMemoryCloud().documents;
    const attach = jest.spyOn(real, 'onSnapshot');
    let arrive: (documents: Documents) => void = () => undefined;
    const documents = deferredDocuments(loadOnce(() => new Promise<Documents>((resolve) => (arrive = resolve))));
    const stop = documents.onSnapshot('users', 'u1', () => undefined);
    stop();
    arrive(real);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(attach).not.toHaveBeenCalled();

    const failing = deferredDocuments(loadOnce(() => Promise.reject(new Error('chunk'))));
    const errors: CloudError[] = [];
    failing.onSnapshot(
      'users',
      'u1',
      () => undefined,
      (error) => errors.push(error),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors.map((error) => error.code)).toEqual(['unavailable']);
  });
});
