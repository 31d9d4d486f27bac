// Picks the backend once, from the build setting. The only place that
// knows which backends exist. Each backend is required in its own branch:
// a build resolves the backends it was not made for to empty modules
// (metro.config.js), so it bundles its own backend only; jest and tsx load
// the sources as they are and may choose any.

import type { CloudServices } from '@/cloud/services';
import {
  CLOUD_BACKEND,
  CLOUD_PROJECT_CONFIG,
  type CloudBackendName,
  CRASH_REPORT_DSN,
  FIREBASE_EMULATORS,
  LOCALCLOUD_URL,
  SHORT_LINK_HOST,
} from '@/common/settings';
import { crashReporter } from '@/platform/crashReporter';
import { whenIdle } from '@/platform/idle';
import * as openedLinks from '@/platform/openedLinks';

import { parseFirebaseEmulators } from './firebaseEmulators';
import { defaultKeyValue } from './local/deviceKeyValue';

const crashReports = { reporter: crashReporter, dsn: CRASH_REPORT_DSN };

export function createCloud(name: CloudBackendName): CloudServices {
  switch (name) {
    case 'memory': {
      const { createMemoryCloud } = require('./memory') as typeof import('./memory');
      return createMemoryCloud();
    }
    case 'firebase': {
      const { createFirebaseCloud } = require('./firebase') as typeof import('./firebase');
      // without the emulator setting the build talks to the hosted project
      return createFirebaseCloud(CLOUD_PROJECT_CONFIG, {
        ...(parseFirebaseEmulators(FIREBASE_EMULATORS) ?? {}),
        linkService: SHORT_LINK_HOST,
        openedLinks,
        crashReports,
        keepSession: true,
        sessionHint: defaultKeyValue(),
        later: (work) => void whenIdle(work),
      });
    }
    case 'local':
    default: {
      const { createLocalCloud } = require('./local') as typeof import('./local');
      return createLocalCloud({
        apiUrl: LOCALCLOUD_URL,
        linkService: SHORT_LINK_HOST,
        store: defaultKeyValue(),
        openedLinks,
        crashReports,
      });
    }
  }
}

export const selectedCloud: CloudServices = createCloud(CLOUD_BACKEND);
