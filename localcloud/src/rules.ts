// Access rules, the same as firebase/firestore.rules and
// firebase/storage.rules. Every request passes through these before it
// touches data; a request without a signed-in user gets nothing.

import { MAX_UNVERIFIED_CODES } from '@core/codeLimits';
import type { DocData } from '@core/documents';
import { isEndWithinReach, isPublicationLive } from '@core/publicationLifetime';

export type DocOperation = 'get' | 'create' | 'update' | 'delete';

/** The signed-in user a request acts for, as the hosted rules see request.auth. */
export interface RequestAuth {
  uid: string;
  emailVerified: boolean;
}

export interface DocumentRequest {
  auth: RequestAuth | null;
  operation: DocOperation;
  collection: string;
  id: string;
  /** The stored document (undefined when missing). */
  existing: DocData | undefined;
  /** The document after the write. */
  incoming: DocData | undefined;
  /** Reads another stored document, as the hosted rules' get() does. */
  lookup: (collection: string, id: string) => DocData | undefined;
}

/** Where a withdrawn publication leaves its owner's uid, so that its id is never taken again. */
export const WITHDRAWN_QR = 'withdrawnQr';

function entryCount(data: DocData | undefined, kinds: readonly string[]): number {
  const codes = data?.codes;
  if (typeof codes !== 'object' || codes === null || Array.isArray(codes)) return 0;
  let count = 0;
  for (const kind of kinds) {
    const entries = (codes as DocData)[kind];
    if (typeof entries === 'object' && entries !== null && !Array.isArray(entries))
      count += Object.keys(entries).length;
  }
  return count;
}

/** The codes a user holds. */
export function savedCodeCount(user: DocData | undefined): number {
  return entryCount(user, ['default', 'secure']);
}

/** The publications a user document lists: one per default code and one per secure showing. */
export function listedPublicationCount(user: DocData | undefined): number {
  return entryCount(user, ['default', 'temporary']);
}

function userDocumentAllowed(request: DocumentRequest, auth: RequestAuth): boolean {
  if (request.id !== auth.uid) return false;
  if (request.operation === 'get' || request.operation === 'delete' || auth.emailVerified) return true;
  // an unverified user may not go past the limit; one who is past it may still shrink
  const after = savedCodeCount(request.incoming);
  return after <= MAX_UNVERIFIED_CODES || after <= savedCodeCount(request.existing);
}

function publicationAllowed(request: DocumentRequest, auth: RequestAuth): boolean {
  const { existing, incoming, id } = request;
  switch (request.operation) {
    case 'get':
      // a secure code's publication past its lifetime reads as withdrawn
      return existing === undefined || isPublicationLive(existing, Date.now());
    case 'create':
      return (
        incoming?.uid === auth.uid &&
        // a secure publication's end is the server's time plus a renewal, whatever the phone's clock says
        isEndWithinReach(incoming, Date.now()) &&
        // a withdrawn id stays withdrawn, so nobody's content appears behind an old symbol
        request.lookup(WITHDRAWN_QR, id) === undefined &&
        (auth.emailVerified || listedPublicationCount(request.lookup('users', auth.uid)) < MAX_UNVERIFIED_CODES)
      );
    case 'update':
      return existing?.uid === auth.uid && incoming?.uid === auth.uid && isEndWithinReach(incoming, Date.now());
    case 'delete':
      // deleting what is already gone is harmless and keeps cleanups simple
      return existing === undefined || existing.uid === auth.uid;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length && keys.every((key) => key in right && sameValue(left[key], right[key]))
  );
}

const mapOf = (value: unknown): DocData =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DocData) : {};

// the owner's list of details sent back: the server adds them; the owner
// reads, removes entries, marks the list seen and deletes it
function sentBackAllowed(request: DocumentRequest, auth: RequestAuth): boolean {
  if (request.id !== auth.uid) return false;
  const { existing, incoming } = request;
  switch (request.operation) {
    case 'get':
    case 'delete':
      return true;
    case 'create':
      return false;
    case 'update': {
      if (existing === undefined || incoming === undefined) return false;
      const keys = new Set([...Object.keys(existing), ...Object.keys(incoming)]);
      for (const key of keys) {
        if (key !== 'entries' && key !== 'seenAt' && !sameValue(existing[key], incoming[key])) return false;
      }
      if (incoming.seenAt !== undefined && typeof incoming.seenAt !== 'number') return false;
      const before = mapOf(existing.entries);
      const after = mapOf(incoming.entries);
      return Object.keys(after).every((id) => id in before && sameValue(before[id], after[id]));
    }
  }
}

/** Whether the request may go ahead. */
export function allowDocument(request: DocumentRequest): boolean {
  const { auth } = request;
  if (auth === null) return false;
  switch (request.collection) {
    case 'users':
      return userDocumentAllowed(request, auth);
    case 'scanHistory':
      return request.id === auth.uid;
    case 'history':
      // written by the server alone; its owner only reads it
      return request.operation === 'get' && request.id === auth.uid;
    case 'activeQr':
      return publicationAllowed(request, auth);
    case 'sentBack':
      return sentBackAllowed(request, auth);
    case 'inboxNotes':
      // the owner's own notes and tags on the contacts sent back: theirs alone
      return request.id === auth.uid;
    case 'codeStats':
      // the server's counts of a publication: its owner reads them, nobody writes them
      return request.operation === 'get' && (request.existing === undefined || request.existing.owner === auth.uid);
    case WITHDRAWN_QR:
      // the local cloud leaves these itself when a publication is deleted
      return request.operation === 'get' && request.existing?.uid === auth.uid;
    default:
      // oauth/* and every other collection are closed to clients
      return false;
  }
}

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** The photo types accepted: raster images only, never a type that can carry script. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

/** The raster type the bytes themselves show, whatever the upload declared. */
export function sniffPhotoType(data: Uint8Array): PhotoType | null {
  const starts = (bytes: readonly number[], at = 0) => bytes.every((byte, i) => data[at + i] === byte);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // "RIFF" <size> "WEBP"
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

function isPhotoType(contentType: string | undefined): contentType is PhotoType {
  return (PHOTO_TYPES as readonly string[]).includes((contentType ?? '').split(';')[0].trim().toLowerCase());
}

// one photo per user, at the one name the app writes and the card page reads (as storage.rules says)
const PROFILE_PHOTO = /^users\/([A-Za-z0-9_-]{1,128})\/profile\/me\.jpg$/;

export type FileOperation = 'read' | 'write' | 'delete';

export function allowFile(
  uid: string | null,
  operation: FileOperation,
  path: string,
  contentType?: string,
  size?: number,
): boolean {
  if (uid === null) return false;
  const match = PROFILE_PHOTO.exec(path);
  if (!match) return false;
  if (operation === 'read') return true;
  if (match[1] !== uid) return false;
  if (operation === 'delete') return true;
  return isPhotoType(contentType) && size !== undefined && size <= MAX_PHOTO_BYTES;
}
