// The cloud that the data-layer suites run on when they run against the
// local cloud: the app's `cloud` module is replaced by views onto it.
import type { CloudServices } from '@/cloud/services';

export const holder: { current?: CloudServices } = {};

/**
 * One service of the held cloud. Properties set on the view (a test's spy)
 * win over the service's own, so jest.spyOn works on it as on the real one.
 */
export function serviceView(name: keyof CloudServices): object {
  return new Proxy({} as Record<PropertyKey, unknown>, {
    get(own, property) {
      if (Object.prototype.hasOwnProperty.call(own, property)) return own[property];
      // a seam of the stand-in: each service is read by name as a plain object of members
      const service = holder.current?.[name] as unknown as Record<PropertyKey, unknown> | undefined;
      if (!service) throw new Error('The local cloud is not running yet');
      const value = service[property];
      return typeof value === 'function' ? value.bind(service) : value;
    },
  });
}
