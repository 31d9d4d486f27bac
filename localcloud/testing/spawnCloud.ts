// Starts a throwaway local cloud as a child process (plain HTTP, in-memory
// data unless a folder is given, free ports) and answers where it listens.
// Used by the app's backend tests and the benchmark.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface SpawnedCloud {
  appOrigin: string;
  webOrigin: string;
  apiUrl: string;
  pid: number;
  adminKey: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const TEST_ADMIN_KEY = 'test-admin-key-0123456789';

export function spawnLocalCloud(env: Record<string, string> = {}): Promise<SpawnedCloud> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('localcloud', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      NODE_ENV: 'production',
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      DOMAIN: '127.0.0.1',
      WEB_DOMAIN: '127.0.0.1',
      LOCALCLOUD_HTTP: '1',
      LOCALCLOUD_DATA: ':memory:',
      LOCALCLOUD_APP_PORT: '0',
      LOCALCLOUD_WEB_PORT: '0',
      LOCALCLOUD_READY_JSON: '1',
      LOCALCLOUD_QUIET: '1',
      LOCALCLOUD_ADMIN_KEY: TEST_ADMIN_KEY,
      // suites sign up many users from one address; the limits have tests of their own
      LOCALCLOUD_CLIENT_LIMITS: 'off',
      ...env,
    } as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The local cloud did not start: ${errors}`));
    }, 30_000);
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      const ready = JSON.parse(line) as { appOrigin: string; webOrigin: string; apiUrl: string; pid: number };
      resolve({
        ...ready,
        adminKey: TEST_ADMIN_KEY,
        child,
        stop: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local cloud exited (${code}): ${errors}`));
    });
  });
}
