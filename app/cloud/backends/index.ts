// Picks the backend once, from the build setting. The only place that
// knows which backends exist.

import type { CloudServices } from '@/cloud/services';
import {
  CLOUD_BACKEND,
  CLOUD_PROJECT_CONFIG,
  type CloudBackendName,
  FIREBASE_EMULATORS,
  LOCALCLOUD_URL,
} from '@/common/settings';

import { parseFirebaseEmulators } from './firebaseEmulators';
import { createLocalCloud } from './local';
import { createMemoryCloud } from './memory';

export function createCloud(name: CloudBackendName): CloudServices {
  switch (name) {
    case 'memory':
      return createMemoryCloud();
    case 'firebase': {
      // loaded only when chosen, so other builds never start the SDK
      const { createFirebaseCloud } = require('./firebase') as typeof import('./firebase');
      // without the setting the build talks to the hosted project
      return createFirebaseCloud(CLOUD_PROJECT_CONFIG, parseFirebaseEmulators(FIREBASE_EMULATORS) ?? {});
    }
    case 'local':
    default:
      return createLocalCloud({ apiUrl: LOCALCLOUD_URL });
  }
}

export const selectedCloud: CloudServices = createCloud(CLOUD_BACKEND);
