// Services whose SDK is a chunk of its own, fetched on first use (or when
// someone signs in) rather than with the first screen. Each call waits for the
// chunk, then goes to the service as it is; a chunk that cannot be fetched
// fails the call as the cloud being out of reach, and the next call tries again.
import { DELETE_FIELD } from '@core/documentEngine';

import {
  type Accounts,
  CloudError,
  type CloudUser,
  type DeleteMarker,
  type Documents,
  type Files,
  type Functions,
  type Unsubscribe,
} from '@/cloud/services';
import { SESSION_HINT_KEY } from '@/common/sessionKeys';

import type { KeyValueStore } from './local/keyValue';

/** The service, loaded once; a failed load is forgotten so that the next use fetches afresh. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error instanceof CloudError ? error : new CloudError('unavailable', 'The service could not be loaded');
    });
    return loading;
  };
}

export function deferredDocuments(documents: () => Promise<Documents>): Documents {
  return {
    get: async (...args) => (await documents()).get(...args),
    set: async (...args) => (await documents()).set(...args),
    update: async (...args) => (await documents()).update(...args),
    add: async (...args) => (await documents()).add(...args),
    delete: async (...args) => (await documents()).delete(...args),
    batch: async (...args) => (await documents()).batch(...args),
    transaction: async (...args) => (await documents()).transaction(...args),
    onSnapshot(collection, id, onNext, onError): Unsubscribe {
      let stopped = false;
      let stop: Unsubscribe | null = null;
      documents().then(
        (loaded) => {
          if (!stopped) stop = loaded.onSnapshot(collection, id, onNext, onError);
        },
        (error: CloudError) => {
          if (!stopped) onError?.(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    // the marker is our own, which every backend maps to its store's
    deleteField: (): DeleteMarker => DELETE_FIELD,
  };
}

export function deferredFiles(files: () => Promise<Files>): Files {
  return {
    upload: async (...args) => (await files()).upload(...args),
    getDownloadURL: async (...args) => (await files()).getDownloadURL(...args),
    delete: async (...args) => (await files()).delete(...args),
  };
}

export function deferredFunctions(functions: () => Promise<Functions>): Functions {
  return {
    exchangeLinkedInCode: async (...args) => (await functions()).exchangeLinkedInCode(...args),
    codeScanned: async (...args) => (await functions()).codeScanned(...args),
    setWebhook: async (...args) => (await functions()).setWebhook(...args),
    getWebhook: async () => (await functions()).getWebhook(),
    removeWebhook: async () => (await functions()).removeWebhook(),
  };
}

/**
 * Accounts whose SDK comes after the first screen. Where the device tells at
 * once that nobody was signed in when the app last ran (the hint, kept on
 * every change of the session), the first report is "nobody" without waiting
 * and the SDK is fetched when `later` runs; otherwise the first report waits
 * for it. The SDK's own reports follow, so a session it brings back still
 * routes. A store that is read asynchronously (a phone's) gives no hint.
 */
export function deferredAccounts(
  accounts: () => Promise<Accounts>,
  hint: KeyValueStore | undefined,
  later: (work: () => void) => void,
): Accounts {
  let loaded: Accounts | null = null;
  const waiting = new Set<(ready: Accounts) => void>();
  const load = () =>
    accounts().then((ready) => {
      if (!loaded) {
        loaded = ready;
        if (hint) ready.onAuthStateChanged((user) => hint.set(SESSION_HINT_KEY, user ? 'in' : 'out'));
        for (const attach of waiting) attach(ready);
        waiting.clear();
      }
      return ready;
    });
  const signedOutHere = () => hint !== undefined && hint.ready === undefined && hint.get(SESSION_HINT_KEY) !== 'in';
  const act = <T>(work: (ready: Accounts) => Promise<T>) => load().then(work);
  // somebody was signed in here: the start-up will wait for the SDK, so it is fetched while the first screen draws
  if (hint?.get(SESSION_HINT_KEY) === 'in') void load().catch(() => undefined);

  return {
    currentUser: () => loaded?.currentUser() ?? null,
    onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
      if (loaded) return loaded.onAuthStateChanged(listener);
      let stopped = false;
      let stop: Unsubscribe | null = null;
      let toldNobody = false;
      const tellNobody = () => {
        if (stopped || toldNobody) return;
        toldNobody = true;
        listener(null);
      };
      const attach = (ready: Accounts) => {
        if (stopped) return;
        let first = true;
        stop = ready.onAuthStateChanged((user) => {
          // the SDK's first "nobody" was told already
          const told = first && toldNobody && user === null;
          first = false;
          if (!told) listener(user);
        });
      };
      waiting.add(attach);
      if (signedOutHere()) {
        void Promise.resolve().then(tellNobody);
        later(() => void load().catch(() => undefined));
      } else {
        // without the SDK nobody can be signed in; a later use fetches it afresh and reports
        void load().catch(tellNobody);
      }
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
