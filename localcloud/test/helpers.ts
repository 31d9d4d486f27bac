// A fresh local cloud per test file: plain HTTP on free ports, in memory
// unless a data folder is given, with small helpers to call it.

import { configFromEnv, type LocalCloudConfig } from '../src/config';
import { type LocalCloud, startLocalCloud } from '../src/server';

export const ADMIN_KEY = 'test-admin-key-0123456789';

/**
 * Starts from an empty environment, so variables set on the machine cannot change a test. Port 0
 * lets the system pick free ports, which keeps clouds running side by side from colliding. The
 * overrides are spread last and win over these defaults.
 */
export async function startTestCloud(
  overrides: Partial<LocalCloudConfig> = {},
  accountClock?: () => number,
): Promise<LocalCloud> {
  const config = configFromEnv({} as NodeJS.ProcessEnv, {
    domain: '127.0.0.1',
    webDomain: '127.0.0.1',
    dataDir: ':memory:',
    plainHttp: true,
    appPort: 0,
    webPort: 0,
    quiet: true,
    adminKey: ADMIN_KEY,
    ...overrides,
  });
  return startLocalCloud(config, undefined, accountClock);
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export async function call(
  cloud: LocalCloud,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  extra: Record<string, string> = {},
): Promise<Answer> {
  // Copies extra so that the caller's object is not changed when headers are added.
  const headers: Record<string, string> = { ...extra };
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: string | undefined;
  if (body !== undefined) {
    // Fills in JSON only if extra did not already give a Content-Type under this exact spelling.
    headers['Content-Type'] ??= 'application/json';
    // A string goes out as it is, which lets a test send broken JSON; other values are serialised.
    payload = typeof body === 'string' ? body : JSON.stringify(body);
  }
  // Redirects are not followed, so a test sees the 302 itself. When the connection fails, fetch
  // keeps the real reason in error.cause, so the rethrown error names the request along with that
  // reason.
  const response = await fetch(`${cloud.appOrigin}${path}`, {
    method,
    headers,
    body: payload,
    redirect: 'manual',
  }).catch((error: Error) => {
    throw new Error(`${method} ${path}: ${String((error.cause as Error | undefined)?.message ?? error.message)}`);
  });
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  // A body that is not JSON, such as a page or an empty 204, ends up under text instead of failing
  // the call.
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = { text };
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export function errorCode(answer: Answer): unknown {
  return (answer.body.error as { code?: unknown } | undefined)?.code;
}

/**
 * Counts over the whole process, so each sign-up gets a new address: person1, person2 and so on.
 */
let counter = 0;

export async function signUp(
  cloud: LocalCloud,
  password = 'secret-password',
): Promise<{ token: string; uid: string; email: string }> {
  counter += 1;
  const email = `person${counter}@example.org`;
  const answer = await call(cloud, 'POST', '/api/accounts/signUp', { email, password });
  // Fails at once, so a broken setup is not mistaken for a failure of the test that follows.
  if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  const user = answer.body.user as { uid: string };
  return { token: answer.body.token as string, uid: user.uid, email };
}

/**
 * Encoding both parts keeps a slash inside an id from splitting the path.
 */
export const docPath = (collection: string, id: string): string =>
  `/api/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;

/** Marks an account's address as verified, as following the emailed link would. */
export function markVerified(cloud: LocalCloud, uid: string): void {
  // Writes straight to the accounts table, so no email or request is involved.
  cloud.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
}

/** A value nested in `depth` maps. */
export function nestedMaps(depth: number, leaf: unknown = 'x'): unknown {
  // Wraps from the inside out: depth 2 gives { n: { n: 'x' } }, and depth 0 gives the bare leaf.
  let value = leaf;
  for (let i = 0; i < depth; i += 1) value = { n: value };
  return value;
}
