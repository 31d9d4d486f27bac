// The Firestore rules on the emulator, for the rules suites: the clients of
// signed-in users and strangers, writes as the server makes them, and a clean
// database before each case. Without FIRESTORE_EMULATOR_HOST (host:port) a
// suite is skipped with one line.

import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, type Firestore, setDoc, setLogLevel } from 'firebase/firestore';

export interface RulesClients {
  /** A signed-in user's client; verified unless said otherwise. */
  as(uid: string, verified?: boolean): Firestore;
  stranger(): Firestore;
  /** Writes with the rules switched off, as the server would. */
  seed(documentPath: string, data: Record<string, unknown>): Promise<void>;
}

/** Registers a rules suite on its own emulated project; `cases` adds its setup and tests. */
export function rulesSuite(name: string, projectId: string, cases: (rules: RulesClients) => void): void {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST;
  if (!emulator) {
    test(name, { skip: 'FIRESTORE_EMULATOR_HOST is not set: the Firestore rules tests were skipped' }, () => {});
    return;
  }
  // refusals are what most cases expect: the SDK need not log each one
  setLogLevel('silent');
  const [host, port] = emulator.split(':');
  let env: RulesTestEnvironment;
  before(async () => {
    env = await initializeTestEnvironment({
      projectId,
      firestore: {
        host,
        port: Number(port),
        rules: fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'),
      },
    });
  });
  beforeEach(() => env.clearFirestore());
  after(() => env.cleanup());
  cases({
    as: (uid, verified = true) =>
      env.authenticatedContext(uid, { email_verified: verified }).firestore() as unknown as Firestore,
    stranger: () => env.unauthenticatedContext().firestore() as unknown as Firestore,
    seed: (documentPath, data) =>
      env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(context.firestore() as unknown as Firestore, documentPath), data);
      }),
  });
}
