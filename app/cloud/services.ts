// The one seam between the app and its hosted services. Every backend
// (memory, local, firebase) implements exactly this, and nothing else of a
// backend is visible to the rest of the app.

import type { BatchWrite, DocData, FieldUpdate } from '@core/documents';
import type { DynamicLinkParameters } from '@core/longLink';
import type { ShortLinkResolution } from '@core/shortLinks';

export type Unsubscribe = () => void;

/** A failure of a hosted service, carrying a Firebase-style code such as "auth/wrong-password". */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'CloudError';
    this.code = code;
  }
}

// ---------------------------------------------------------------- accounts

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** Refreshes `emailVerified` and the other fields from the service. */
  reload(): Promise<void>;
}

/** Where an email's action link leads and how the phone should open it. */
export interface ActionCodeSettings {
  url: string;
  handleCodeInApp: boolean;
  iOS?: { bundleId: string };
  android?: { packageName: string; installApp?: boolean; minimumVersion?: string };
  dynamicLinkDomain?: string;
  /** The hosting domain whose link opens the app (the backend that needs it reads it). */
  linkDomain?: string;
}

export interface Accounts {
  currentUser(): CloudUser | null;
  /** The listener is called with the current user soon after attaching, then on each change. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  /**
   * Where the first report can be the session the device kept, before the
   * service has checked it: settles with the user once it has (null for a
   * session it refused), and fails where the service could not be reached.
   * Absent where every report is the service's own.
   */
  sessionChecked?(): Promise<CloudUser | null>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  /** Confirms the signed-in user's password again before a sensitive change. */
  reauthenticateWithPassword(password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  sendPasswordResetEmail(email: string, settings?: ActionCodeSettings): Promise<void>;
  sendEmailVerification(settings?: ActionCodeSettings): Promise<void>;
  applyActionCode(code: string): Promise<void>;
  signOut(): Promise<void>;
}

// --------------------------------------------------------------- documents

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** A copy of the document's fields; undefined when the document is missing. */
  readonly data: DocData | undefined;
}

export type { BatchWrite };

export interface BatchOptions {
  /**
   * Sent so that it may outlive the page (a web page being closed); the
   * answer may never be seen. Backends that cannot do this send it as usual.
   */
  keepalive?: boolean;
}

/** How often a read-modify-write is tried before it gives up, as Firestore's transactions are. */
export const TRANSACTION_ATTEMPTS = 5;

/** The whole new data of a document after a read-modify-write; null leaves the document as it is. */
export type DocumentChange = (current: DocSnapshot) => DocData | null;

/** Opaque marker that removes a field in an update. */
export interface DeleteMarker {
  readonly __deleteMarker: true;
}

export interface Documents {
  get(collection: string, id: string): Promise<DocSnapshot>;
  /** Replaces or creates the whole document; no data leaves an empty document. */
  set(collection: string, id: string, data?: DocData): Promise<void>;
  /**
   * Changes the named fields only, creating missing inner maps. Fails with
   * "not-found" on a missing document; an empty list succeeds on an existing one.
   */
  update(collection: string, id: string, updates: readonly FieldUpdate[]): Promise<void>;
  /** Creates a document under a fresh 20-character id and answers the id. */
  add(collection: string, data: DocData): Promise<string>;
  delete(collection: string, id: string): Promise<void>;
  /**
   * Sets, updates and deletes on any documents, applied together or not at
   * all. Deleting a publication leaves its tombstone in the same batch.
   */
  batch(writes: readonly BatchWrite[], options?: BatchOptions): Promise<void>;
  /**
   * Reads the document and writes what `change` makes of it, only if nobody
   * wrote it in between; otherwise reads and tries again. Answers whether
   * anything was written; fails with "aborted" when it never got through.
   */
  transaction(collection: string, id: string, change: DocumentChange): Promise<boolean>;
  /** Calls back with every new snapshot until the returned function is called. */
  onSnapshot(
    collection: string,
    id: string,
    onNext: (snapshot: DocSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  /** The marker that removes a field when given as an update's value. */
  deleteField(): DeleteMarker;
}

// ------------------------------------------------------------------- files

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface Files {
  upload(path: string, data: Blob, contentType: string, onProgress?: (progress: UploadProgress) => void): Promise<void>;
  /** Fails with "storage/object-not-found" when there is no such file. */
  getDownloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

// ------------------------------------------------------------------- links

export interface DynamicLink {
  url: string;
}

export interface DynamicLinks {
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<DynamicLink | null>;
  /** Links delivered while the app runs. */
  onLink(listener: (link: DynamicLink) => void): Unsubscribe;
  /** The long link in the published format (link, apn, afl, ibi, ifl). */
  buildLink(parameters: DynamicLinkParameters): Promise<string>;
  /**
   * Resolves a short link's 17-character suffix with the link service and
   * reads its publication in the same request, for the signed-in user;
   * fails with a CloudError when the service cannot be asked.
   */
  resolveShortLink(suffix: string): Promise<ShortLinkResolution>;
}

// ------------------------------------------------------- server-side calls

export interface LinkedInToken {
  accessToken: string;
  expiresIn?: number;
}

export interface Functions {
  /** Trades a LinkedIn authorization code for a token where the client secret lives: on the server. */
  exchangeLinkedInCode(code: string, redirectUri: string): Promise<LinkedInToken>;
  /** Tells the server this user scanned a publication, for its owner's count of opens. */
  codeScanned(qrId: string): Promise<void>;
  /** Sets the account's webhook address; the answer carries its new secret, the one time it is ever shown. */
  setWebhook(url: string): Promise<{ url: string; secret: string }>;
  /** The account's webhook address, never its secret; null when none is set. */
  getWebhook(): Promise<{ url: string | null }>;
  removeWebhook(): Promise<void>;
}

// --------------------------------------------------------- crash reporting

/** What a report says about where it happened, in a few words or ids; never a password, token or key. */
export type ErrorContext = Readonly<Record<string, string>>;

export interface CrashReporting {
  enableCrashlyticsCollection(): void;
  /** Records a failure the app recovered from; it never throws and never waits. */
  recordError(error: unknown, context?: ErrorContext): void;
}

export interface CloudServices {
  readonly accounts: Accounts;
  readonly documents: Documents;
  readonly files: Files;
  readonly links: DynamicLinks;
  readonly functions: Functions;
  readonly crash: CrashReporting;
}
