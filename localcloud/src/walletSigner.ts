// The pass certificate's stand-in: made on first start and kept in the data
// folder beside the TLS certificate, so every pass of one cloud is signed by
// the same certificate.

import fs from 'node:fs';
import path from 'node:path';

import type { PassSigner } from '@core/wallet/applePass';
import { makeStandInSigner } from '@core/wallet/standInSigner';

function isSigner(value: unknown): value is PassSigner {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return ['passTypeId', 'teamId', 'certificatePem', 'keyPem', 'wwdrPem'].every(
    (key) => typeof fields[key] === 'string',
  );
}

export function loadPassSigner(dataDir: string): PassSigner {
  if (dataDir === ':memory:') return makeStandInSigner();
  const folder = path.join(dataDir, 'wallet');
  const file = path.join(folder, 'pass-signer.json');
  if (fs.existsSync(file)) {
    const kept: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isSigner(kept)) return kept;
  }
  const made = makeStandInSigner();
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  return made;
}
