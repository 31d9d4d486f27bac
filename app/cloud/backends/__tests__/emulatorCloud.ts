// The firebase backend on the emulators that npm run test:firebase started,
// which it names in FIREBASE_EMULATORS, as a build with that setting would.
import { createFirebaseCloud, type FirebaseCloudOptions } from '@/cloud/backends/firebase';
import { type FirebaseEmulators, parseFirebaseEmulators } from '@/cloud/backends/firebaseEmulators';
import type { CloudServices } from '@/cloud/services';

export const PROJECT = 'demo-vorlo';

export const emulators: FirebaseEmulators = parseFirebaseEmulators(process.env.FIREBASE_EMULATORS) ?? {};

/** The Auth emulator's own address, for its test endpoints. */
export const authEmulator = emulators.auth ?? '';

const hasFirestore = emulators.firestore !== undefined;
const firestoreSkip = 'SKIPPED: no Cloud Firestore emulator runs here (see npm run test:firebase)';

/** describe, or a skip that says so, for suites that need documents. */
export function describeOnFirestore(name: string, body: () => void): void {
  if (hasFirestore) describe(name, body);
  else test.skip(`${name} — ${firestoreSkip}`, () => undefined);
}

let apps = 0;

/** A fresh app of the firebase backend: its own signed-in state, or the one kept under its name. */
export function emulatorCloud(appName?: string, keepSession?: FirebaseCloudOptions['keepSession']): CloudServices {
  apps += 1;
  return createFirebaseCloud(
    {
      project_info: { project_id: PROJECT, storage_bucket: `${PROJECT}.appspot.com` },
      client: [{ api_key: [{ current_key: 'demo-api-key' }], client_info: { mobilesdk_app_id: '1:1:web:1' } }],
    },
    { ...emulators, keepSession },
    appName ?? `emulator-test-${apps}-${Date.now()}`,
  );
}

async function emulatorRequest(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${authEmulator}/emulator/v1/projects/${PROJECT}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Auth emulator ${method} ${path} answered ${response.status}`);
  return response.json();
}

/** Email-enumeration protection, on as in a new hosted project, or off as in older ones. */
export async function setEnumerationProtection(on: boolean): Promise<void> {
  await emulatorRequest('PATCH', '/config', { emailPrivacyConfig: { enableImprovedEmailPrivacy: on } });
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The latest out-of-band code the Auth emulator "sent" to an address, of one kind. */
export async function latestOobCode(email: string, requestType: string): Promise<OobCode> {
  const { oobCodes } = (await emulatorRequest('GET', '/oobCodes')) as { oobCodes: OobCode[] };
  const found = oobCodes.filter((code) => code.email === email && code.requestType === requestType).at(-1);
  if (!found) throw new Error(`no ${requestType} code for ${email}`);
  return found;
}
