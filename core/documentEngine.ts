// The document semantics shared by the in-process backend and the local
// cloud: whole-document writes, field-path updates with a delete marker,
// generated ids and per-document listeners. Storage is pluggable so the local
// cloud can keep documents in SQLite while tests keep them in a Map.
// Plain TypeScript with no app imports: the local cloud runs it under Node.

import type { BatchWrite, DocData, FieldUpdate } from './documents';

/** `aborted`: a conditional write found the document changed since it was read. */
export type EngineErrorCode = 'not-found' | 'invalid-argument' | 'aborted';

export class EngineError extends Error {
  readonly code: EngineErrorCode;

  constructor(code: EngineErrorCode, message: string) {
    super(message);
    this.name = 'EngineError';
    this.code = code;
  }
}

const DELETE_BRAND = '__deleteMarker';

/** The value that removes a field in an update. */
export const DELETE_FIELD = Object.freeze({ [DELETE_BRAND]: true as const });

export function isDeleteMarker(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Record<string, unknown>)[DELETE_BRAND] === true &&
    Object.keys(value).length === 1
  );
}

export interface DocumentStorage {
  read(collection: string, id: string): DocData | undefined;
  /** undefined removes the document. */
  write(collection: string, id: string, data: DocData | undefined): void;
  /** Runs fn so that its writes land together or not at all. */
  transaction<T>(fn: () => T): T;
}

export class MapStorage implements DocumentStorage {
  private readonly docs = new Map<string, DocData>();

  read(collection: string, id: string): DocData | undefined {
    return this.docs.get(docKey(collection, id));
  }

  write(collection: string, id: string, data: DocData | undefined): void {
    const key = docKey(collection, id);
    if (data === undefined) this.docs.delete(key);
    else this.docs.set(key, data);
  }

  transaction<T>(fn: () => T): T {
    return fn();
  }
}

function docKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

export const GENERATED_ID_LENGTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

type RandomBytes = (length: number) => Uint8Array;

function defaultRandomBytes(length: number): Uint8Array {
  const source = globalThis.crypto;
  if (!source?.getRandomValues) throw new Error('No cryptographic random source');
  return source.getRandomValues(new Uint8Array(length));
}

/** An id of `length` characters from [A-Za-z0-9], free of modulo bias. */
export function randomId(length: number, randomBytes: RandomBytes = defaultRandomBytes): string {
  // 248 is the largest multiple of 62 below 256: bytes above it are dropped
  const limit = 256 - (256 % ID_ALPHABET.length);
  let id = '';
  while (id.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && id.length < length) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}

/** Collection names and ids are single non-empty path segments that cannot escape. */
export function checkDocumentPath(collection: string, id: string): void {
  for (const segment of [collection, id]) {
    if (
      typeof segment !== 'string' ||
      segment.length === 0 ||
      segment.length > 1500 ||
      segment.includes('/') ||
      segment === '.' ||
      segment === '..' ||
      /^__.*__$/.test(segment)
    ) {
      throw new EngineError('invalid-argument', 'Invalid document path');
    }
  }
}

function isPlainMap(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Firestore's limits: fields lie at most 20 levels deep in maps and arrays, a document holds at most 1 MiB. */
export const MAX_NESTING_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_FIELD_NAME_BYTES = 1500;

/**
 * Names that would reach an object's prototype, and the double-underscore
 * names the hosted service keeps for itself, are never stored.
 */
export function isReservedFieldName(name: string): boolean {
  return name === '__proto__' || name === 'constructor' || name === 'prototype' || /^__.*__$/.test(name);
}

function checkFieldName(name: string, where: string): void {
  if (name.length === 0) throw new EngineError('invalid-argument', `Empty field name at ${where}`);
  if (isReservedFieldName(name)) throw new EngineError('invalid-argument', `The field name "${name}" is reserved`);
  if (utf8Length(name) > MAX_FIELD_NAME_BYTES) {
    throw new EngineError('invalid-argument', `A field name at ${where} is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Sets an own property, so no key, whatever its name, goes through a prototype's setter. */
function defineField(map: DocData, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function ownField(map: DocData, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * Returns a deep copy of a value, so callers never share objects with
 * storage. `strict` checks a value about to be stored; what is already stored
 * is copied as it is.
 */
function copyValue(value: unknown, where: string, depth: number, strict = true): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new EngineError('invalid-argument', `Invalid number at ${where}`);
    return value;
  }
  if (strict && (Array.isArray(value) || isPlainMap(value))) {
    // a map at depth d holds fields at depth d + 1; counted before descending,
    // so a hostile nesting never runs the stack out
    if (depth >= MAX_NESTING_DEPTH) {
      throw new EngineError('invalid-argument', `Values nest deeper than ${MAX_NESTING_DEPTH} levels at ${where}`);
    }
  }
  if (Array.isArray(value)) return value.map((item, i) => copyValue(item, `${where}[${i}]`, depth + 1, strict));
  if (isPlainMap(value)) {
    if (strict && isDeleteMarker(value)) {
      throw new EngineError('invalid-argument', `The delete marker is only allowed as an update value (${where})`);
    }
    const copy: DocData = {};
    for (const key of Object.keys(value)) {
      if (strict) checkFieldName(key, where);
      defineField(copy, key, copyValue(value[key], `${where}.${key}`, depth + 1, strict));
    }
    return copy;
  }
  throw new EngineError('invalid-argument', `Unsupported value at ${where}`);
}

export function copyDocData(data: DocData, strict = true): DocData {
  if (!isPlainMap(data)) throw new EngineError('invalid-argument', 'Document data must be a map');
  return copyValue(data, 'document', 0, strict) as DocData;
}

/** Checks a document about to be stored: every value and name as above, and the size limit. */
export function checkedDocument(data: DocData): DocData {
  const copy = copyDocData(data);
  if (utf8Length(JSON.stringify(copy)) > MAX_DOCUMENT_BYTES) {
    throw new EngineError('invalid-argument', 'The document is larger than 1 MiB');
  }
  return copy;
}

function checkFieldPath(path: readonly string[]): void {
  if (!Array.isArray(path) || path.length === 0 || path.some((s) => typeof s !== 'string' || s.length === 0)) {
    throw new EngineError('invalid-argument', 'Invalid field path');
  }
  if (path.length > MAX_NESTING_DEPTH) {
    throw new EngineError('invalid-argument', `A field path has more than ${MAX_NESTING_DEPTH} segments`);
  }
  for (const segment of path) checkFieldName(segment, 'the field path');
  if (utf8Length(path.join('.')) > MAX_FIELD_NAME_BYTES) {
    throw new EngineError('invalid-argument', `A field path is longer than ${MAX_FIELD_NAME_BYTES} bytes`);
  }
}

/** Applies updates to a copy of data: inner maps are created as needed, the marker removes a field. */
export function applyUpdates(data: DocData, updates: readonly FieldUpdate[]): DocData {
  const result = copyDocData(data, false);
  for (const [path, value] of updates) {
    checkFieldPath(path);
    const remove = isDeleteMarker(value);
    const stored = remove ? undefined : copyValue(value, path.join('.'), path.length);
    let parent: DocData = result;
    let reachable = true;
    for (const segment of path.slice(0, -1)) {
      const next = ownField(parent, segment);
      if (isPlainMap(next)) {
        parent = next;
      } else if (remove) {
        reachable = false;
        break;
      } else {
        // a value in the way is replaced by a map, as Firestore does
        const created: DocData = {};
        defineField(parent, segment, created);
        parent = created;
      }
    }
    const last = path[path.length - 1];
    if (remove) {
      if (reachable) delete parent[last];
    } else {
      defineField(parent, last, stored);
    }
  }
  // the result as a whole obeys the same limits as a whole-document write
  return checkedDocument(result);
}

export interface DocumentWrite {
  collection: string;
  id: string;
  data: DocData | undefined;
}

/** One write of a batch as it would land: the document before it and after it (undefined: missing). */
export interface ResolvedWrite {
  kind: BatchWrite['kind'];
  collection: string;
  id: string;
  existing: DocData | undefined;
  incoming: DocData | undefined;
}

/** The largest batch accepted, as Firestore's. */
export const MAX_BATCH_WRITES = 500;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (!isPlainMap(a) || !isPlainMap(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && sameValue(a[key], b[key]))
  );
}

/**
 * Works out what each write of a batch does, in order, each seeing the writes
 * before it; throws before anything is written when one of them cannot land.
 */
export function resolveBatch(
  writes: readonly BatchWrite[],
  read: (collection: string, id: string) => DocData | undefined,
): ResolvedWrite[] {
  if (!Array.isArray(writes) || writes.length > MAX_BATCH_WRITES) {
    throw new EngineError('invalid-argument', `A batch is a list of at most ${MAX_BATCH_WRITES} writes`);
  }
  const pending = new Map<string, DocData | undefined>();
  const current = (collection: string, id: string) => {
    const key = docKey(collection, id);
    return pending.has(key) ? pending.get(key) : read(collection, id);
  };
  return writes.map((write) => {
    if (typeof write !== 'object' || write === null || Array.isArray(write)) {
      throw new EngineError('invalid-argument', 'Each write of a batch is a map');
    }
    const { collection, id } = write;
    checkDocumentPath(collection, id);
    const existing = current(collection, id);
    if (write.expect !== undefined && !sameValue(write.expect ?? undefined, existing)) {
      throw new EngineError('aborted', `${collection}/${id} changed since it was read`);
    }
    let incoming: DocData | undefined;
    switch (write.kind) {
      case 'set':
        incoming = checkedDocument(write.data ?? {});
        break;
      case 'update':
        if (!Array.isArray(write.updates)) throw new EngineError('invalid-argument', 'Updates must be a list');
        if (existing === undefined) throw new EngineError('not-found', `No document to update: ${collection}/${id}`);
        incoming = applyUpdates(existing, write.updates);
        break;
      case 'delete':
        incoming = undefined;
        break;
      default:
        throw new EngineError('invalid-argument', 'A write is a set, an update or a delete');
    }
    pending.set(docKey(collection, id), incoming);
    return { kind: write.kind, collection, id, existing, incoming };
  });
}

export interface EngineSnapshot {
  id: string;
  exists: boolean;
  data: DocData | undefined;
}

type Listener = (snapshot: EngineSnapshot) => void;

export interface EngineOptions {
  storage?: DocumentStorage;
  randomBytes?: RandomBytes;
}

export class DocumentEngine {
  private readonly storage: DocumentStorage;
  private readonly randomBytes: RandomBytes;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(options: EngineOptions = {}) {
    this.storage = options.storage ?? new MapStorage();
    this.randomBytes = options.randomBytes ?? defaultRandomBytes;
  }

  get(collection: string, id: string): EngineSnapshot {
    checkDocumentPath(collection, id);
    const data = this.storage.read(collection, id);
    return { id, exists: data !== undefined, data: data === undefined ? undefined : copyDocData(data, false) };
  }

  set(collection: string, id: string, data: DocData = {}): void {
    checkDocumentPath(collection, id);
    const copy = checkedDocument(data);
    this.storage.transaction(() => this.storage.write(collection, id, copy));
    this.notify(collection, id);
  }

  update(collection: string, id: string, updates: readonly FieldUpdate[]): void {
    checkDocumentPath(collection, id);
    if (!Array.isArray(updates)) throw new EngineError('invalid-argument', 'Updates must be a list');
    this.storage.transaction(() => {
      const current = this.storage.read(collection, id);
      if (current === undefined) throw new EngineError('not-found', `No document to update: ${collection}/${id}`);
      this.storage.write(collection, id, applyUpdates(current, updates));
    });
    this.notify(collection, id);
  }

  add(collection: string, data: DocData): string {
    checkDocumentPath(collection, 'placeholder');
    const copy = checkedDocument(data);
    const id = this.storage.transaction(() => {
      let fresh = randomId(GENERATED_ID_LENGTH, this.randomBytes);
      while (this.storage.read(collection, fresh) !== undefined)
        fresh = randomId(GENERATED_ID_LENGTH, this.randomBytes);
      this.storage.write(collection, fresh, copy);
      return fresh;
    });
    this.notify(collection, id);
    return id;
  }

  delete(collection: string, id: string): void {
    this.commit([{ collection, id, data: undefined }]);
  }

  /** Whole-document writes that land together or not at all; undefined data deletes. */
  commit(writes: readonly DocumentWrite[]): void {
    const checked = writes.map(({ collection, id, data }) => {
      checkDocumentPath(collection, id);
      return { collection, id, data: data === undefined ? undefined : checkedDocument(data) };
    });
    this.storage.transaction(() => {
      for (const { collection, id, data } of checked) this.storage.write(collection, id, data);
    });
    for (const { collection, id } of checked) this.notify(collection, id);
  }

  /** Sets, updates and deletes that land together or not at all; conditional ones only on unchanged documents. */
  batch(writes: readonly BatchWrite[]): ResolvedWrite[] {
    return this.storage.transaction(() => {
      const resolved = resolveBatch(writes, (collection, id) => this.storage.read(collection, id));
      this.commit(resolved.map(({ collection, id, incoming }) => ({ collection, id, data: incoming })));
      return resolved;
    });
  }

  /** Calls back at once with the current snapshot, then after every write of the document. */
  listen(collection: string, id: string, listener: Listener): () => void {
    checkDocumentPath(collection, id);
    const key = docKey(collection, id);
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    const own = (snapshot: EngineSnapshot) => listener(snapshot);
    set.add(own);
    listener(this.get(collection, id));
    return () => {
      const current = this.listeners.get(key);
      current?.delete(own);
      if (current?.size === 0) this.listeners.delete(key);
    };
  }

  private notify(collection: string, id: string): void {
    const set = this.listeners.get(docKey(collection, id));
    if (!set || set.size === 0) return;
    for (const listener of [...set]) {
      // each listener gets its own copy, and one failing listener does not stop the others
      try {
        listener(this.get(collection, id));
      } catch {
        /* a listener's own failure is its own */
      }
    }
  }
}
