// Accounts whose SDK comes after the first screen. Where the device tells at
// once who was signed in when the app last ran (the hint and the user kept
// beside it, written on every change of the session), the first report is that
// without waiting: "nobody" fetches the SDK when `later` runs, a kept user
// routes to the home while the SDK restores and confirms the session. The SDK's
// own reports follow, so a session it brings back still routes and one it
// refuses ends. A store that is read asynchronously (a phone's) gives no hint.
//
// A kept user is only the device's belief: every request to the cloud waits
// for the SDK's own token, so it opens nothing the session would not.
import { type Accounts, CloudError, type CloudUser, type Unsubscribe } from '@/cloud/services';
import { type KeptUserFields, readKeptHintUser, SESSION_HINT_KEY, SESSION_USER_KEY } from '@/common/sessionKeys';

import type { KeyValueStore } from './local/keyValue';

type UserFields = KeptUserFields;

function fieldsOf(user: CloudUser): UserFields {
  return { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

/** The user kept on the device, standing in until the SDK has checked the session; a reload waits for that. */
class KeptUser implements CloudUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;

  constructor(
    fields: UserFields,
    private readonly confirmed: () => Promise<CloudUser | null>,
  ) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.emailVerified = fields.emailVerified;
  }

  async reload(): Promise<void> {
    const user = await this.confirmed();
    if (user?.uid !== this.uid) throw new CloudError('auth/user-token-expired', 'The session has ended');
    await user.reload();
    this.email = user.email;
    this.emailVerified = user.emailVerified;
  }
}

const sameSession = (a: CloudUser | null, b: CloudUser | null) => (a === null ? b === null : a.uid === b?.uid);

export function deferredAccounts(
  accounts: () => Promise<Accounts>,
  hint: KeyValueStore | undefined,
  later: (work: () => void) => void,
): Accounts {
  let loaded: Accounts | null = null;
  // the SDK's first report, once it has restored (and checked) the session
  let confirmed = false;
  let confirm: (user: CloudUser | null) => void = () => undefined;
  const confirmation = new Promise<CloudUser | null>((resolve) => (confirm = resolve));
  const waiting = new Set<(ready: Accounts) => void>();

  const keepSession = (user: CloudUser | null) => {
    if (!hint) return;
    hint.set(SESSION_HINT_KEY, user ? 'in' : 'out');
    if (user) hint.set(SESSION_USER_KEY, JSON.stringify(fieldsOf(user)));
    else hint.remove(SESSION_USER_KEY);
  };
  const load = () =>
    accounts().then((ready) => {
      if (!loaded) {
        loaded = ready;
        ready.onAuthStateChanged((user) => {
          keepSession(user);
          if (confirmed) return;
          confirmed = true;
          confirm(user);
        });
        for (const attach of waiting) attach(ready);
        waiting.clear();
      }
      return ready;
    });
  // only a store read at once tells anything before the SDK: a phone's answers later
  const toldAtOnce = hint?.ready === undefined ? hint : undefined;
  const keptFields = toldAtOnce ? readKeptHintUser((key) => toldAtOnce.get(key)) : null;
  const kept = keptFields ? new KeptUser(keptFields, () => load().then(() => confirmation)) : null;
  const signedOutHere = () => toldAtOnce !== undefined && toldAtOnce.get(SESSION_HINT_KEY) !== 'in';
  /** What a new listener is told before the SDK speaks: undefined where it must wait for the SDK. */
  const toldFirst = (): CloudUser | null | undefined => {
    if (kept && !confirmed) return kept;
    return signedOutHere() ? null : undefined;
  };
  const act = <T>(work: (ready: Accounts) => Promise<T>) => load().then(work);
  // somebody was signed in here: their session is wanted soon, so the SDK is fetched while the first screen draws
  if (hint?.get(SESSION_HINT_KEY) === 'in') void load().catch(() => undefined);

  return {
    currentUser: () => (kept && !confirmed ? kept : (loaded?.currentUser() ?? null)),
    // only a start that reported the kept user has a session still to be checked
    ...(kept ? { sessionChecked: () => load().then(() => confirmation) } : {}),
    onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
      if (loaded && confirmed) return loaded.onAuthStateChanged(listener);
      let stopped = false;
      let stop: Unsubscribe | null = null;
      let told: CloudUser | null | undefined;
      let sdkSpoke = false;
      const tell = (user: CloudUser | null) => {
        if (stopped || sdkSpoke || told !== undefined) return;
        told = user;
        listener(user);
      };
      const attach = (ready: Accounts) => {
        if (stopped) return;
        stop = ready.onAuthStateChanged((user) => {
          // the SDK's first report of the session told already is not told twice
          const repeated = !sdkSpoke && told !== undefined && sameSession(told, user);
          sdkSpoke = true;
          if (!repeated) listener(user);
        });
      };
      const early = toldFirst();
      if (loaded) attach(loaded);
      else waiting.add(attach);
      if (early !== undefined) void Promise.resolve().then(() => tell(early));
      if (early === null) later(() => void load().catch(() => undefined));
      // without the SDK nobody can be signed in, unless the device says who is; a later use fetches it afresh
      else void load().catch(() => tell(kept ?? null));
      return () => {
        stopped = true;
        waiting.delete(attach);
        stop?.();
      };
    },
    createUserWithEmailAndPassword: (email, password) =>
      act((ready) => ready.createUserWithEmailAndPassword(email, password)),
    signInWithEmailAndPassword: (email, password) => act((ready) => ready.signInWithEmailAndPassword(email, password)),
    reauthenticateWithPassword: (password) => act((ready) => ready.reauthenticateWithPassword(password)),
    updatePassword: (password) => act((ready) => ready.updatePassword(password)),
    sendPasswordResetEmail: (email, settings) => act((ready) => ready.sendPasswordResetEmail(email, settings)),
    sendEmailVerification: (settings) => act((ready) => ready.sendEmailVerification(settings)),
    applyActionCode: (code) => act((ready) => ready.applyActionCode(code)),
    signOut: () => act((ready) => ready.signOut()),
  };
}
