// The firebase build on the emulators, for the page benchmarks: the ones that
// `bash scripts/test-firebase.sh --serve` keeps up, named by the addresses it
// prints (EMULATED_DOMAIN, FIREBASE_EMULATORS), or else started here by that
// script and stopped at the end. Chromium trusts the HTTPS front's
// certificate by its public key, so that its HTTP cache keeps what the front
// serves, as on a real host (see trustedCloud.ts).
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, type X509Certificate } from 'node:crypto';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { connect } from 'node:tls';

const ROOT = path.resolve(__dirname, '..');
const PROJECT = 'demo-vorlo';
const START_TIMEOUT_MS = 15 * 60_000;
export const USER_PASSWORD = 'secret-password';

export interface Emulators {
  auth?: string;
  firestore?: string;
  functions?: string;
  hosting?: string;
}

export interface EmulatedFirebase {
  /** https://<EMULATED_DOMAIN>: the firebase build, behind the emulated Hosting */
  appOrigin: string;
  emulators: Emulators;
  chromiumArgs: string[];
  stop(): Promise<void>;
}

/** The pin Chromium's --ignore-certificate-errors-spki-list takes: the SHA-256 of the host's public key. */
export async function publicKeyPin(hostAndPort: string): Promise<string> {
  const [host, port] = hostAndPort.split(':');
  const certificate = await new Promise<X509Certificate>((resolve, reject) => {
    const socket = connect({ host, port: Number(port), rejectUnauthorized: false }, () => {
      const peer = socket.getPeerX509Certificate();
      socket.end();
      if (peer) resolve(peer);
      else reject(new Error(`${hostAndPort} showed no certificate`));
    });
    socket.once('error', reject);
  });
  const publicKey = certificate.publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(publicKey).digest('base64');
}

/** Starts test-firebase.sh --serve in a process group of its own, until it prints the addresses. */
async function startEmulators(): Promise<{ domain: string; emulators: string; child: ChildProcess }> {
  console.error(
    'starting the emulators and the firebase build (bash scripts/test-firebase.sh --serve); this takes minutes',
  );
  const child = spawn('bash', ['scripts/test-firebase.sh', '--serve'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the emulators did not come up in 15 minutes')), START_TIMEOUT_MS);
    let emulators = '';
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`test-firebase.sh --serve stopped (exit ${code}):\n${lines.slice(-30).join('\n')}`));
    });
    createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const named = /FIREBASE_EMULATORS=(\{.*\})/.exec(line);
      if (named) emulators = named[1];
      const site = /the firebase build: https:\/\/([^\s]+)/.exec(line);
      if (site && emulators) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve({ domain: site[1], emulators, child });
      }
    });
  });
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // the script's own trap stops the emulators it started
  process.kill(-child.pid, 'SIGTERM');
  await exited;
}

/** The emulated firebase build that the environment names, or one started for this run. */
export async function emulatedFirebase(): Promise<EmulatedFirebase> {
  let domain = process.env.EMULATED_DOMAIN;
  let named = process.env.FIREBASE_EMULATORS;
  let child: ChildProcess | null = null;
  if (!domain || !named) {
    ({ domain, emulators: named, child } = await startEmulators());
  }
  const emulators = JSON.parse(named) as Emulators;
  if (!emulators.auth || !emulators.firestore) {
    if (child) await stopGroup(child);
    throw new Error(`the emulators run without Auth or Firestore (${named}): the firebase build cannot sign in`);
  }
  try {
    const pin = await publicKeyPin(domain);
    return {
      appOrigin: `https://${domain}`,
      emulators,
      chromiumArgs: [`--ignore-certificate-errors-spki-list=${pin}`],
      stop: async () => {
        if (child) await stopGroup(child);
      },
    };
  } catch (error) {
    if (child) await stopGroup(child);
    throw error;
  }
}

async function answerOf(response: Response): Promise<unknown> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A set-up user made on the emulators directly: the account, and a document the home draws. */
export async function setUpUser(emulators: Emulators, email: string): Promise<string> {
  const signedUp = (await answerOf(
    await fetch(`http://${emulators.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: USER_PASSWORD, returnSecureToken: true }),
    }),
  )) as { localId: string };
  const emptyMap = { mapValue: { fields: {} } };
  await answerOf(
    await fetch(
      `http://${emulators.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/users/${signedUp.localId}`,
      {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({
          fields: {
            isSetup: { booleanValue: true },
            contact: {
              mapValue: { fields: { firstName: { stringValue: 'Ada' }, lastName: { stringValue: 'Lovelace' } } },
            },
            codes: { mapValue: { fields: { default: emptyMap, secure: emptyMap } } },
          },
        }),
      },
    ),
  );
  return signedUp.localId;
}
