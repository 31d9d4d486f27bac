// Where a firebase build finds the emulators instead of the hosted project.
// The build setting is either one host, for every emulator on its usual
// port, or a JSON object naming each emulator's "host:port".

export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface FirebaseEmulators {
  /** e.g. "http://127.0.0.1:9099" */
  auth?: string;
  /** mockUserToken signs requests in as that user (emulator only). */
  firestore?: EmulatorAddress & { mockUserToken?: { user_id: string } };
  storage?: EmulatorAddress;
  functions?: EmulatorAddress;
  /** The Hosting emulator of the DOMAIN site: the short-link service and the link files. */
  hosting?: EmulatorAddress;
}

export const EMULATOR_NAMES = ['auth', 'firestore', 'storage', 'functions', 'hosting'] as const;
export type EmulatorName = (typeof EMULATOR_NAMES)[number];

/** The ports the emulators take when nothing else is configured. */
export const DEFAULT_EMULATOR_PORTS: Record<EmulatorName, number> = {
  auth: 9099,
  firestore: 8080,
  storage: 9199,
  functions: 5001,
  hosting: 5000,
};

export class EmulatorSettingError extends Error {
  constructor(reason: string) {
    super(`FIREBASE_EMULATORS is not valid: ${reason}`);
    this.name = 'EmulatorSettingError';
  }
}

const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)$/;

function split(text: string, name: string): { host: string; port?: number } {
  const match = /^(.*?)(?::(\d+))?$/.exec(text.trim());
  const host = match?.[1] ?? '';
  if (!HOST.test(host)) throw new EmulatorSettingError(`${name} has no host in "${text}"`);
  return match?.[2] === undefined ? { host } : { host, port: Number(match[2]) };
}

function address(text: string, name: string): EmulatorAddress {
  const { host, port } = split(text, name);
  if (port === undefined || port < 1 || port > 65535) {
    throw new EmulatorSettingError(`${name} needs a port between 1 and 65535 in "${text}"`);
  }
  return { host, port };
}

function fromAddresses(addresses: Partial<Record<EmulatorName, EmulatorAddress>>): FirebaseEmulators {
  const emulators: FirebaseEmulators = {};
  if (addresses.auth) emulators.auth = `http://${addresses.auth.host}:${addresses.auth.port}`;
  if (addresses.firestore) emulators.firestore = addresses.firestore;
  if (addresses.storage) emulators.storage = addresses.storage;
  if (addresses.functions) emulators.functions = addresses.functions;
  if (addresses.hosting) emulators.hosting = addresses.hosting;
  return emulators;
}

/**
 * The emulators the setting names, or null when it is empty: then the build
 * talks to the hosted project. A malformed setting throws, so a build meant
 * for the emulators never reaches the hosted project by mistake.
 */
export function parseFirebaseEmulators(setting: string | undefined | null): FirebaseEmulators | null {
  const text = (setting ?? '').trim();
  if (text.length === 0) return null;
  if (!text.startsWith('{')) {
    const { host, port } = split(text, 'the setting');
    if (port !== undefined) {
      throw new EmulatorSettingError('one host stands for every emulator on its usual port: leave the port out');
    }
    const all: Partial<Record<EmulatorName, EmulatorAddress>> = {};
    for (const name of EMULATOR_NAMES) all[name] = { host, port: DEFAULT_EMULATOR_PORTS[name] };
    return fromAddresses(all);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new EmulatorSettingError('it starts like JSON but does not parse');
  }
  if (typeof parsed !== 'object' || parsed === null) throw new EmulatorSettingError('the JSON must be an object');
  const named: Partial<Record<EmulatorName, EmulatorAddress>> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (!(EMULATOR_NAMES as readonly string[]).includes(name)) {
      throw new EmulatorSettingError(`"${name}" is not one of ${EMULATOR_NAMES.join(', ')}`);
    }
    if (typeof value !== 'string') throw new EmulatorSettingError(`${name} must be a "host:port" text`);
    named[name as EmulatorName] = address(value, name);
  }
  return fromAddresses(named);
}
