// The in-process backend for unit and screen tests. Documents run on the
// same engine as the local cloud; accounts answer with the hosted service's
// error codes; emails land in an outbox that tests read.

import {
  emailProblem,
  normaliseEmail,
  PasswordAttemptLimiter,
  passwordProblem,
  signUpProblem,
} from '@core/accountRules';
import { DELETE_FIELD, DocumentEngine, EngineError, randomId } from '@core/documentEngine';
import { type BatchWrite, type FieldUpdate } from '@core/documents';
import { buildLongLink } from '@core/longLink';
import {
  type LinkHosts,
  readResolution,
  RESOLVE_PATH_PREFIX,
  resolveShortLink,
  type ShortLinkResolution,
} from '@core/shortLinks';
import { checkWebhookUrl } from '@core/webhook/webhookRules';

import {
  type Accounts,
  type ActionCodeSettings,
  CloudError,
  type CloudServices,
  type CloudUser,
  type CrashReporting,
  type DeleteMarker,
  type DocSnapshot,
  type DocumentChange,
  type Documents,
  type DynamicLink,
  type DynamicLinks,
  type ErrorContext,
  type Files,
  type Functions,
  type LinkedInToken,
  type Unsubscribe,
} from '@/cloud/services';
import { CLOUD_API_KEY, DOMAIN, WEB_DOMAIN } from '@/common/settings';

import { readModifyWrite } from './readModifyWrite';

// each answer on its way, with the timer function that will deliver it
const answersOnTheWay = new Set<{ scheduler: typeof setTimeout }>();

/** Runs `work` after the current turn of the event loop, as an answer from the network would arrive. */
function onLaterTurn(work: () => void): void {
  const answer = { scheduler: setTimeout };
  answersOnTheWay.add(answer);
  setTimeout(() => {
    try {
      work();
    } finally {
      answersOnTheWay.delete(answer);
    }
  }, 0);
}

/**
 * How many answers are still to arrive: a test that waits for the cloud waits until there are none.
 * An answer timed by a clock the test has since put away (fake timers) never arrives, so it is not counted.
 */
export function memoryAnswersOnTheWay(): number {
  let count = 0;
  for (const answer of answersOnTheWay) if (answer.scheduler === setTimeout) count += 1;
  return count;
}

function later<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    onLaterTurn(() => {
      try {
        resolve(work());
      } catch (error) {
        reject(toCloudError(error));
      }
    });
  });
}

function toCloudError(error: unknown): unknown {
  if (error instanceof EngineError) return new CloudError(error.code, error.message);
  return error;
}

export interface OutboxMessage {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  code: string;
  continueUrl?: string;
}

interface AccountRecord {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
  disabled: boolean;
}

class MemoryUser implements CloudUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;

  constructor(
    private readonly record: AccountRecord,
    private readonly isCurrent: () => boolean,
  ) {
    this.uid = record.uid;
    this.email = record.email;
    this.emailVerified = record.emailVerified;
  }

  reload(): Promise<void> {
    return later(() => {
      if (!this.isCurrent()) throw new CloudError('auth/user-token-expired');
      this.email = this.record.email;
      this.emailVerified = this.record.emailVerified;
    });
  }
}

class MemoryAccounts implements Accounts {
  private readonly byEmail = new Map<string, AccountRecord>();
  private readonly actionCodes = new Map<string, OutboxMessage>();
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private readonly limiter = new PasswordAttemptLimiter();
  private user: MemoryUser | null = null;
  readonly outbox: OutboxMessage[] = [];

  currentUser(): CloudUser | null {
    return this.user;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    const own = (user: CloudUser | null) => listener(user);
    this.listeners.add(own);
    onLaterTurn(() => {
      if (this.listeners.has(own)) own(this.user);
    });
    return () => {
      this.listeners.delete(own);
    };
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return later(() => {
      const problem = signUpProblem(email, password);
      if (problem) throw new CloudError(problem);
      const key = normaliseEmail(email);
      if (this.byEmail.has(key)) throw new CloudError('auth/email-already-in-use');
      const record: AccountRecord = {
        uid: randomId(28),
        email: key,
        password,
        emailVerified: false,
        disabled: false,
      };
      this.byEmail.set(key, record);
      return this.switchTo(record);
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return later(() => {
      const problem = emailProblem(email);
      if (problem) throw new CloudError(problem);
      const key = normaliseEmail(email);
      const record = this.byEmail.get(key);
      if (!record) throw new CloudError('auth/user-not-found');
      if (record.disabled) throw new CloudError('auth/user-disabled');
      if (!this.limiter.begin(key)) throw new CloudError('auth/too-many-requests');
      if (record.password !== password) throw new CloudError('auth/wrong-password');
      this.limiter.succeeded(key);
      return this.switchTo(record);
    });
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return later(() => {
      const record = this.currentRecord();
      if (!this.limiter.begin(record.email)) throw new CloudError('auth/too-many-requests');
      if (record.password !== password) throw new CloudError('auth/wrong-password');
      this.limiter.succeeded(record.email);
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return later(() => {
      const record = this.currentRecord();
      const problem = passwordProblem(newPassword);
      if (problem) throw new CloudError(problem);
      record.password = newPassword;
    });
  }

  sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void> {
    return later(() => {
      const problem = emailProblem(email);
      if (problem) throw new CloudError(problem);
      const record = this.byEmail.get(normaliseEmail(email));
      if (!record) throw new CloudError('auth/user-not-found');
      this.mail({ to: record.email, kind: 'resetPassword', code: randomId(32), continueUrl: settings?.url });
    });
  }

  sendEmailVerification(settings?: ActionCodeSettings): Promise<void> {
    return later(() => {
      const record = this.currentRecord();
      this.mail({ to: record.email, kind: 'verifyEmail', code: randomId(32), continueUrl: settings?.url });
    });
  }

  applyActionCode(code: string): Promise<void> {
    return later(() => {
      const message = this.actionCodes.get(code);
      if (!message || message.kind !== 'verifyEmail') throw new CloudError('auth/invalid-action-code');
      this.actionCodes.delete(code);
      const record = this.byEmail.get(message.to);
      if (record) record.emailVerified = true;
    });
  }

  signOut(): Promise<void> {
    return later(() => {
      this.user = null;
      this.emit();
    });
  }

  /** What a person does on the hosted reset page: sets a new password with the emailed code. */
  resetPasswordWithCode(code: string, newPassword: string): Promise<void> {
    return later(() => {
      const message = this.actionCodes.get(code);
      if (!message || message.kind !== 'resetPassword') throw new CloudError('auth/invalid-action-code');
      const problem = passwordProblem(newPassword);
      if (problem) throw new CloudError(problem);
      this.actionCodes.delete(code);
      const record = this.byEmail.get(message.to);
      if (record) record.password = newPassword;
    });
  }

  disableAccount(email: string): void {
    const record = this.byEmail.get(normaliseEmail(email));
    if (record) record.disabled = true;
  }

  private mail(message: OutboxMessage): void {
    this.actionCodes.set(message.code, message);
    this.outbox.push(message);
  }

  private currentRecord(): AccountRecord {
    const user = this.user;
    const record = user?.email ? this.byEmail.get(user.email) : undefined;
    if (!user || !record || record.uid !== user.uid) throw new CloudError('auth/no-current-user');
    return record;
  }

  private switchTo(record: AccountRecord): CloudUser {
    const user: MemoryUser = new MemoryUser(record, () => this.user === user);
    this.user = user;
    this.emit();
    return user;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }
}

class MemoryDocuments implements Documents {
  constructor(readonly engine: DocumentEngine) {}

  get(collection: string, id: string): Promise<DocSnapshot> {
    return later(() => this.engine.get(collection, id));
  }

  set(collection: string, id: string, data?: Record<string, unknown>): Promise<void> {
    return later(() => this.engine.set(collection, id, data));
  }

  update(collection: string, id: string, updates: readonly FieldUpdate[]): Promise<void> {
    return later(() => this.engine.update(collection, id, updates));
  }

  add(collection: string, data: Record<string, unknown>): Promise<string> {
    return later(() => this.engine.add(collection, data));
  }

  delete(collection: string, id: string): Promise<void> {
    return later(() => this.engine.delete(collection, id));
  }

  batch(writes: readonly BatchWrite[]): Promise<void> {
    return later(() => {
      this.engine.batch(writes);
    });
  }

  /** The read and the write are apart, as over the network, so concurrent changes really meet. */
  transaction(collection: string, id: string, change: DocumentChange): Promise<boolean> {
    return readModifyWrite(
      (c, i) => this.get(c, i),
      (writes) => this.batch(writes),
      collection,
      id,
      change,
    );
  }

  onSnapshot(
    collection: string,
    id: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    let detached = false;
    let detach: (() => void) | undefined;
    // snapshots arrive on a later turn, as they would from the network
    onLaterTurn(() => {
      if (detached) return;
      try {
        detach = this.engine.listen(collection, id, (snapshot) => {
          onLaterTurn(() => {
            if (!detached) onNext(snapshot);
          });
        });
      } catch (error) {
        const failure = toCloudError(error);
        onError?.(failure instanceof CloudError ? failure : new CloudError('unknown', String(failure)));
      }
    });
    return () => {
      detached = true;
      detach?.();
    };
  }

  deleteField(): DeleteMarker {
    return DELETE_FIELD;
  }
}

interface StoredFile {
  data: Blob;
  contentType: string;
}

class MemoryFiles implements Files {
  readonly stored = new Map<string, StoredFile>();

  upload(
    path: string,
    data: Blob,
    contentType: string,
    onProgress?: (p: { bytesTransferred: number; totalBytes: number }) => void,
  ): Promise<void> {
    return later(() => {
      const totalBytes = data.size;
      onProgress?.({ bytesTransferred: 0, totalBytes });
      this.stored.set(path, { data, contentType });
      onProgress?.({ bytesTransferred: totalBytes, totalBytes });
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return later(() => {
      if (!this.stored.has(path)) throw new CloudError('storage/object-not-found');
      return `memory://files/${path.split('/').map(encodeURIComponent).join('/')}`;
    });
  }

  delete(path: string): Promise<void> {
    return later(() => {
      if (!this.stored.delete(path)) throw new CloudError('storage/object-not-found');
    });
  }
}

/**
 * Links for tests: the opening link, links delivered while the app runs, and
 * short links kept as the link service keeps them, resolved by its own rules
 * over the same documents.
 */
class MemoryLinks implements DynamicLinks {
  private readonly listeners = new Set<(link: DynamicLink) => void>();
  initialLink: DynamicLink | null = null;
  /** Suffix to long link, as the link service keeps them; tests add theirs. */
  readonly shortLinks = new Map<string, string>();
  /** How many lookups were asked, for tests that count requests. */
  lookups = 0;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly signedIn: () => string | null,
    /** The server's side of a scan, which the lookup counts by itself. */
    private readonly countScan: (docId: string) => void,
    private readonly hosts: LinkHosts,
  ) {}

  resolveShortLink(suffix: string): Promise<ShortLinkResolution> {
    this.lookups += 1;
    const store = {
      saveShortLink: async () => false,
      readShortLink: async (key: string) => this.shortLinks.get(key) ?? null,
    };
    const publications = { readPublication: async (id: string) => this.engine.get('activeQr', id).data ?? null };
    const path = `${RESOLVE_PATH_PREFIX}${suffix}`;
    return new Promise((resolve, reject) => {
      onLaterTurn(() => {
        resolveShortLink(store, publications, this.hosts, path, this.signedIn(), (_scanner, docId) =>
          this.countScan(docId),
        )
          .then((answer) => {
            if (answer?.kind === 'json' && answer.status === 401) throw new CloudError('unauthenticated');
            const resolution = answer?.kind === 'json' ? readResolution(answer.value) : null;
            if (!resolution) throw new CloudError('unavailable');
            resolve(resolution);
          })
          .catch(reject);
      });
    });
  }

  getInitialLink(): Promise<DynamicLink | null> {
    return later(() => this.initialLink);
  }

  onLink(listener: (link: DynamicLink) => void): Unsubscribe {
    const own = (link: DynamicLink) => listener(link);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  buildLink(parameters: Parameters<DynamicLinks['buildLink']>[0]): Promise<string> {
    return later(() => buildLongLink(parameters));
  }

  /** Delivers a link to the running app, as the operating system would. */
  deliver(url: string): void {
    for (const listener of [...this.listeners]) listener({ url });
  }
}

class MemoryFunctions implements Functions {
  /** The server side of the LinkedIn exchange; tests put their stand-in here. */
  linkedInExchange: (code: string, redirectUri: string) => LinkedInToken = () => {
    throw new CloudError('functions/unavailable');
  };

  exchangeLinkedInCode(code: string, redirectUri: string): Promise<LinkedInToken> {
    return later(() => this.linkedInExchange(code, redirectUri));
  }

  /** The publications reported scanned, in order; counting them is the server's part. */
  readonly scanned: string[] = [];

  codeScanned(qrId: string): Promise<void> {
    return later(() => {
      this.scanned.push(qrId);
    });
  }

  /** The webhook as the server keeps it; the secret never comes back out of getWebhook. */
  webhook: { url: string; secret: string } | null = null;

  setWebhook(url: string): Promise<{ url: string; secret: string }> {
    return later(() => {
      // the servers' own rule for the address
      const checked = checkWebhookUrl(url.trim());
      if (!checked.ok) throw new CloudError('functions/invalid-argument');
      this.webhook = { url: checked.url.href, secret: `whsec_memory${Date.now()}` };
      return { ...this.webhook };
    });
  }

  getWebhook(): Promise<{ url: string | null }> {
    return later(() => ({ url: this.webhook?.url ?? null }));
  }

  removeWebhook(): Promise<void> {
    return later(() => {
      this.webhook = null;
    });
  }
}

export interface MemoryCloud extends CloudServices {
  readonly accounts: MemoryAccounts;
  readonly documents: MemoryDocuments;
  readonly files: MemoryFiles;
  readonly links: MemoryLinks;
  readonly functions: MemoryFunctions;
  readonly crash: CrashReporting & {
    enabledCount: number;
    /** The errors recorded, oldest first, for tests to read. */
    readonly recorded: { error: unknown; context?: ErrorContext }[];
  };
}

export function createMemoryCloud(
  hosts: LinkHosts = { domain: DOMAIN, webDomain: WEB_DOMAIN, scheme: 'https', apiKey: CLOUD_API_KEY },
): MemoryCloud {
  const crash: MemoryCloud['crash'] = {
    enabledCount: 0,
    recorded: [],
    enableCrashlyticsCollection() {
      crash.enabledCount += 1;
    },
    recordError(error, context) {
      crash.recorded.push(context ? { error, context } : { error });
    },
  };
  const accounts = new MemoryAccounts();
  const engine = new DocumentEngine();
  const functions = new MemoryFunctions();
  return {
    accounts,
    documents: new MemoryDocuments(engine),
    files: new MemoryFiles(),
    links: new MemoryLinks(
      engine,
      () => accounts.currentUser()?.uid ?? null,
      (docId) => functions.scanned.push(docId),
      hosts,
    ),
    functions,
    crash,
  };
}
