// A local cloud whose certificate the benchmark's Chromium trusts, by its
// public key. Chromium keeps nothing in its HTTP cache from a host whose
// certificate errors were ignored, so a warm visit there would download
// everything again; with the key trusted, caching works as on a real host.
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { newDataDir, type RunningCloud, startCloud } from '../e2e/harness';

export async function startTrustedCloud(): Promise<{ cloud: RunningCloud; chromiumArgs: string[] }> {
  const dataDir = newDataDir();
  const cloud = await startCloud({ dataDir });
  const certificate = new X509Certificate(readFileSync(path.join(dataDir, 'tls', 'cert.pem')));
  const publicKey = certificate.publicKey.export({ type: 'spki', format: 'der' });
  const pin = createHash('sha256').update(publicKey).digest('base64');
  return {
    cloud: {
      ...cloud,
      async stop() {
        await cloud.stop();
        rmSync(dataDir, { recursive: true, force: true });
      },
    },
    chromiumArgs: [`--ignore-certificate-errors-spki-list=${pin}`],
  };
}
