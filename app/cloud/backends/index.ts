// Picks the backend once, from the build setting. The only place that
// knows which backends exist.

import { CLOUD_BACKEND, LOCALCLOUD_URL, type CloudBackendName } from '../../common/settings';
import type { CloudServices } from '../services';
import { createLocalCloud } from './local';
import { createMemoryCloud } from './memory';

export function createCloud(name: CloudBackendName): CloudServices {
  switch (name) {
    case 'memory':
      return createMemoryCloud();
    case 'local':
      return createLocalCloud({ apiUrl: LOCALCLOUD_URL });
    default:
      // the firebase backend joins here
      return createLocalCloud({ apiUrl: LOCALCLOUD_URL });
  }
}

export const selectedCloud: CloudServices = createCloud(CLOUD_BACKEND);
