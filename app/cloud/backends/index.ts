// Picks the backend once, from the build setting. The only place that
// knows which backends exist.

import { CLOUD_BACKEND, type CloudBackendName } from '../../common/settings';
import type { CloudServices } from '../services';
import { createMemoryCloud } from './memory';

export function createCloud(name: CloudBackendName): CloudServices {
  switch (name) {
    case 'memory':
      return createMemoryCloud();
    default:
      // the local and firebase backends join here as they are built
      return createMemoryCloud();
  }
}

export const selectedCloud: CloudServices = createCloud(CLOUD_BACKEND);
