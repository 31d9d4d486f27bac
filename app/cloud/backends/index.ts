// Picks the backend once, from the build setting. The only place that
// knows which backends exist.

import type { CloudServices } from '@/cloud/services';
import {
  CLOUD_BACKEND,
  CLOUD_PROJECT_CONFIG,
  type CloudBackendName,
  LOCALCLOUD_URL,
  SHORT_LINK_HOST,
} from '@/common/settings';

import { createLocalCloud } from './local';
import { createMemoryCloud } from './memory';

export function createCloud(name: CloudBackendName): CloudServices {
  switch (name) {
    case 'memory':
      return createMemoryCloud();
    case 'firebase': {
      // loaded only when chosen, so other builds never start the SDK
      const { createFirebaseCloud } = require('./firebase') as typeof import('./firebase');
      return createFirebaseCloud(CLOUD_PROJECT_CONFIG, { linkService: SHORT_LINK_HOST });
    }
    case 'local':
    default:
      return createLocalCloud({ apiUrl: LOCALCLOUD_URL, linkService: SHORT_LINK_HOST });
  }
}

export const selectedCloud: CloudServices = createCloud(CLOUD_BACKEND);
