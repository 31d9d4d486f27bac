// The production backend: the Firebase JS SDK (auth, firestore, storage,
// functions) against the project that the build's configuration names, or
// against its emulators where a developer runs them. Each service's SDK is a
// chunk of its own: Auth comes as the first screen draws, the others when
// first needed.

// every service's chunk uses it: in the first script, it is no chunk of its own (one more script to fetch at start)
import './firebaseErrors';

import { buildLongLink } from '@core/longLink';
import type { ShortLinkResolution } from '@core/shortLinks';
import { type FirebaseOptions, initializeApp } from 'firebase/app';

import { CloudError, type CloudServices, type DynamicLink, type DynamicLinks } from '@/cloud/services';
import type { CloudProjectConfig } from '@/common/settings';

import { deferredDocuments, deferredFiles, deferredFunctions, loadOnce } from './deferred';
import { deferredAccounts } from './deferredAccounts';
import type { FirebaseEmulators } from './firebaseEmulators';
import type { FirebaseSession } from './firebaseSession';
import type { KeyValueStore } from './local/keyValue';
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
   * Keeps the session in the platform's store, so that the app starts signed in (default: in
   * memory, for tests and scripts; the app keeps it). See firebaseAuth.
   */
  keepSession?: boolean;
  /** Where the device notes whether somebody is signed in, so that a signed-out start need not wait for Auth. */
  sessionHint?: KeyValueStore;
  /** Runs work that may wait a moment (default: at once); the app hands in its idle scheduler. */
  later?: (work: () => void) => void;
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
    private readonly session: () => Promise<FirebaseSession>,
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
    const token = await (await this.session()).idToken();
    return lookUpShortLink((input, init) => globalThis.fetch(input, init), this.linkService, suffix, token);
  }
}

export function createFirebaseCloud(
  config: CloudProjectConfig,
  emulators: FirebaseCloudOptions = {},
  appName?: string,
): CloudServices {
  const app = initializeApp(firebaseOptions(config), appName);
  const session = loadOnce(() =>
    import('./firebaseSession').then(({ connectSession }) =>
      connectSession(app, emulators.auth, emulators.keepSession === true),
    ),
  );
  const accounts = deferredAccounts(
    () => session().then(({ accounts }) => accounts),
    emulators.sessionHint,
    emulators.later ?? ((work) => work()),
  );
  // an emulator's mock token signs requests in without an account
  const uid = () => accounts.currentUser()?.uid ?? emulators.firestore?.mockUserToken?.user_id ?? null;

  // Firestore, Storage and Functions are chunks of their own, fetched when first used. Each signs
  // its requests with Auth's token, so each is made once Auth is (a start routed by the kept user
  // may use one before Auth has come)
  const withAuth = <Chunk, Service>(
    chunk: () => Promise<Chunk>,
    connect: (loaded: Chunk, auth: FirebaseSession) => Service,
  ): (() => Promise<Service>) =>
    loadOnce(async () => {
      const [loaded, auth] = await Promise.all([chunk(), session()]);
      return connect(loaded, auth);
    });
  const documents = withAuth(
    () => import('./firebaseDocuments'),
    ({ connectDocuments }, { emailVerified }) => connectDocuments(app, emulators.firestore, uid, emailVerified),
  );
  const files = withAuth(
    () => import('./firebaseFiles'),
    ({ connectFiles }) => connectFiles(app, emulators.storage),
  );
  const functions = withAuth(
    () => import('./firebaseFunctions'),
    ({ connectFunctions }) => connectFunctions(app, emulators.functions),
  );

  return {
    accounts,
    documents: deferredDocuments(documents),
    files: deferredFiles(files),
    links: new FirebaseLinks(
      session,
      emulators.linkService?.replace(/\/+$/, ''),
      emulators.openedLinks ?? NO_OPENED_LINKS,
    ),
    functions: deferredFunctions(functions),
    crash: crashReporting(emulators.crashReports?.reporter, emulators.crashReports?.dsn ?? ''),
  };
}
