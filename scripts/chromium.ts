// Where Chromium is on this machine: CHROMIUM_PATH, Debian's place, or the PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';

export function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(':')) candidates.push(path.join(dir, 'chromium'));
  return candidates.find((candidate) => candidate && existsSync(candidate)) ?? null;
}
