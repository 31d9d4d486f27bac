// The production backend: the Firebase JS SDK (auth, firestore, storage,
// functions) against the project that the build's configuration names, or
// against its emulators where a developer runs them. Only the accounts come
// with the first screen; the others load when first needed.

import { buildLongLink } from '@core/longLink';
import type { ShortLinkResolution } from '@core/shortLinks';
import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, initializeAuth } from 'firebase/auth';

import { CloudError, type CloudServices, type DynamicLink, type DynamicLinks } from '@/cloud/services';
import type { CloudProjectConfig } from '@/common/settings';

import { deferredDocuments, deferredFiles, deferredFunctions, loadOnce } from './deferred';
import { FirebaseAccounts, guarded } from './firebaseAccounts';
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
   * Starts Auth with the platform's session store (default: in memory; the app hands in its
   * platform's start, firebaseAuth). Not getAuth: in a browser it brings the popup sign-in along.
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
  const auth = (emulators.startAuth ?? initializeAuth)(app);
  if (emulators.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  // an emulator's mock token signs requests in without an account
  const uid = () => auth.currentUser?.uid ?? emulators.firestore?.mockUserToken?.user_id ?? null;
  // as the rules see it: the session token's claim (a mock token carries none)
  const emailVerified = async () => (await auth.currentUser?.getIdTokenResult())?.claims.email_verified === true;

  // Firestore, Storage and Functions are chunks of their own, fetched when first used (after a sign-in)
  const documents = loadOnce(() =>
    import('./firebaseDocuments').then(({ connectDocuments }) =>
      connectDocuments(app, emulators.firestore, uid, emailVerified),
    ),
  );
  const files = loadOnce(() =>
    import('./firebaseFiles').then(({ connectFiles }) => connectFiles(app, emulators.storage)),
  );
  const functions = loadOnce(() =>
    import('./firebaseFunctions').then(({ connectFunctions }) => connectFunctions(app, emulators.functions)),
  );

  return {
    accounts: new FirebaseAccounts(auth),
    documents: deferredDocuments(documents),
    files: deferredFiles(files),
    links: new FirebaseLinks(
      auth,
      emulators.linkService?.replace(/\/+$/, ''),
      emulators.openedLinks ?? NO_OPENED_LINKS,
    ),
    functions: deferredFunctions(functions),
    crash: crashReporting(emulators.crashReports?.reporter, emulators.crashReports?.dsn ?? ''),
  };
}
