// The production backend: the Firebase JS SDK (auth, firestore, storage,
// functions) against the project that the build's configuration names, or
// against its emulators where a developer runs them.

import { buildLongLink } from '@core/longLink';
import type { ShortLinkResolution } from '@core/shortLinks';
import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';

import {
  CloudError,
  type CloudServices,
  type DynamicLink,
  type DynamicLinks,
  type Files,
  type Functions,
  type LinkedInToken,
} from '@/cloud/services';
import type { CloudProjectConfig } from '@/common/settings';

import { FirebaseAccounts, guarded } from './firebaseAccounts';
import { FirebaseDocuments } from './firebaseDocuments';
import type { FirebaseEmulators } from './firebaseEmulators';
import { crashReporting, type CrashReportSink } from './logError';
import { NO_OPENED_LINKS, onOpenedDynamicLink, type OpenedLinkSource, openingDynamicLink } from './platformLinks';
import { lookUpShortLink } from './shortLinkLookup';

/** Where the build's services are: the emulators, if any, and the link service's origin. */
export interface FirebaseCloudOptions extends FirebaseEmulators {
  /** The link service's origin, e.g. "https://vorlo.example" (or the Hosting emulator's). */
  linkService?: string;
  /** The addresses the app is opened on (default: none; the app hands in the platform's). */
  openedLinks?: OpenedLinkSource;
  /** Where crash reports go (default: the console only; the app hands in its reporter and DSN). */
  crashReports?: { reporter: CrashReportSink; dsn: string };
  /**
   * Starts Auth with the platform's session store (default: getAuth, which keeps it in IndexedDB in a
   * browser and in memory elsewhere; the app hands in its platform's start, firebaseAuth).
   */
  startAuth?: (app: FirebaseApp) => Auth;
}

/** The web SDK's options: the configuration's own `web` block, or what its project and first client say. */
export function firebaseOptions(config: CloudProjectConfig): FirebaseOptions {
  if (config.web && Object.keys(config.web).length > 0) return config.web as FirebaseOptions;
  const projectId = config.project_info?.project_id;
  return {
    apiKey: config.client?.[0]?.api_key?.[0]?.current_key,
    appId: config.client?.[0]?.client_info?.mobilesdk_app_id,
    projectId,
    storageBucket: config.project_info?.storage_bucket,
    messagingSenderId: config.project_info?.project_number,
    authDomain: projectId ? `${projectId}.firebaseapp.com` : undefined,
  };
}

class FirebaseFiles implements Files {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(
    path: string,
    data: Blob,
    contentType: string,
    onProgress?: (p: { bytesTransferred: number; totalBytes: number }) => void,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const task = uploadBytesResumable(ref(this.storage, path), data, { contentType });
      task.on(
        'state_changed',
        (snapshot) => onProgress?.({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
        (error) => reject(new CloudError(error.code || 'storage/unknown', error.message)),
        () => resolve(),
      );
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return guarded(() => getDownloadURL(ref(this.storage, path)), 'storage/unknown');
  }

  delete(path: string): Promise<void> {
    return guarded(() => deleteObject(ref(this.storage, path)), 'storage/unknown');
  }
}

/** The opening link and later links come from the platform; the link service is ours. */
class FirebaseLinks implements DynamicLinks {
  constructor(
    private readonly auth: Auth,
    private readonly linkService: string | undefined,
    private readonly opened: OpenedLinkSource,
  ) {}

  async getInitialLink(): Promise<DynamicLink | null> {
    // a short link is resolved by the link layer, with its publication, as a scanned one is
    const opened = await openingDynamicLink(() => this.opened.openingAddress());
    return opened ? { url: opened.url } : null;
  }

  onLink(listener: (link: DynamicLink) => void): () => void {
    return onOpenedDynamicLink(this.opened, listener);
  }

  async buildLink(parameters: Parameters<DynamicLinks['buildLink']>[0]): Promise<string> {
    return buildLongLink(parameters);
  }

  async resolveShortLink(suffix: string): Promise<ShortLinkResolution> {
    if (!this.linkService) throw new CloudError('unavailable', 'No link service is configured');
    const user = this.auth.currentUser;
    const token = user ? await guarded(() => user.getIdToken(), 'unauthenticated') : null;
    return lookUpShortLink((input, init) => globalThis.fetch(input, init), this.linkService, suffix, token);
  }
}

export function createFirebaseCloud(
  config: CloudProjectConfig,
  emulators: FirebaseCloudOptions = {},
  appName?: string,
): CloudServices {
  const app = initializeApp(firebaseOptions(config), appName);
  const auth = (emulators.startAuth ?? getAuth)(app);
  const db = getFirestore(app);
  const functionsClient = getFunctions(app);
  if (emulators.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  if (emulators.firestore) {
    const { host, port, mockUserToken } = emulators.firestore;
    connectFirestoreEmulator(db, host, port, mockUserToken ? { mockUserToken } : {});
  }
  if (emulators.functions)
    connectFunctionsEmulator(functionsClient, emulators.functions.host, emulators.functions.port);
  const storage = getStorage(app);
  if (emulators.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  const files = new FirebaseFiles(storage);

  const exchange = httpsCallable<{ code: string; redirectUri: string }, { accessToken?: unknown; expiresIn?: unknown }>(
    functionsClient,
    'exchangeLinkedInCode',
  );
  const scanned = httpsCallable<{ qrId: string }, unknown>(functionsClient, 'codeScanned');
  const settingWebhook = httpsCallable<{ url: string }, { url?: unknown; secret?: unknown }>(
    functionsClient,
    'setWebhook',
  );
  const gettingWebhook = httpsCallable<Record<string, never>, { url?: unknown }>(functionsClient, 'getWebhook');
  const removingWebhook = httpsCallable<Record<string, never>, unknown>(functionsClient, 'removeWebhook');
  const functions: Functions = {
    exchangeLinkedInCode: (code, redirectUri) =>
      guarded(async (): Promise<LinkedInToken> => {
        const { data } = await exchange({ code, redirectUri });
        if (typeof data.accessToken !== 'string') throw new CloudError('functions/internal');
        return {
          accessToken: data.accessToken,
          expiresIn: typeof data.expiresIn === 'number' ? data.expiresIn : undefined,
        };
      }, 'functions/internal'),
    codeScanned: (qrId) =>
      guarded(async () => {
        await scanned({ qrId });
      }, 'functions/internal'),
    setWebhook: (url) =>
      guarded(async () => {
        const { data } = await settingWebhook({ url });
        if (typeof data.url !== 'string' || typeof data.secret !== 'string') throw new CloudError('functions/internal');
        return { url: data.url, secret: data.secret };
      }, 'functions/internal'),
    getWebhook: () =>
      guarded(async () => {
        const { data } = await gettingWebhook({});
        return { url: typeof data.url === 'string' ? data.url : null };
      }, 'functions/internal'),
    removeWebhook: () =>
      guarded(async () => {
        await removingWebhook({});
      }, 'functions/internal'),
  };

  return {
    accounts: new FirebaseAccounts(auth),
    // an emulator's mock token signs requests in without an account
    documents: new FirebaseDocuments(
      db,
      () => auth.currentUser?.uid ?? emulators.firestore?.mockUserToken?.user_id ?? null,
      // as the rules see it: the session token's claim (a mock token carries none)
      async () => (await auth.currentUser?.getIdTokenResult())?.claims.email_verified === true,
    ),
    files,
    links: new FirebaseLinks(
      auth,
      emulators.linkService?.replace(/\/+$/, ''),
      emulators.openedLinks ?? NO_OPENED_LINKS,
    ),
    functions,
    crash: crashReporting(emulators.crashReports?.reporter, emulators.crashReports?.dsn ?? ''),
  };
}
