// The documents endpoints: /api/documents/<collection>[/<id>]. Each request
// is checked against the access rules and answered from the shared document
// engine; the check and the write run in one turn, so nothing slips between.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { MAX_UNVERIFIED_CODES } from '@core/codeLimits';
import {
  applyUpdates,
  checkDocumentPath,
  checkedDocument,
  DocumentEngine,
  type DocumentWrite,
  EngineError,
  GENERATED_ID_LENGTH,
  MAX_BATCH_WRITES,
  randomId,
  resolveBatch,
  type ResolvedWrite,
} from '@core/documentEngine';
import type { BatchWrite, DocData, FieldUpdate } from '@core/documents';

import { ApiError, readJson, sendJson } from './http';
import { allowDocument, type DocOperation, type RequestAuth, WITHDRAWN_QR } from './rules';

const PUBLICATIONS = 'activeQr';

const FAILURE_STATUS: Record<EngineError['code'], number> = { 'not-found': 404, 'invalid-argument': 400, aborted: 409 };

function engineFailure(error: unknown): never {
  if (error instanceof EngineError) throw new ApiError(FAILURE_STATUS[error.code], error.code, error.message);
  throw error;
}

/** Runs a check or a write of the engine, answering its refusals as 4xx. */
function engine<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    engineFailure(error);
  }
}

function denied(): never {
  throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
}

function dataOf(body: Record<string, unknown>): DocData {
  const data = body.data === undefined ? {} : body.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ApiError(400, 'invalid-argument', '"data" must be a map');
  }
  // names, nesting and size are checked before anything else looks at the data
  return engine(() => checkedDocument(data as DocData));
}

function updatesOf(body: Record<string, unknown>): FieldUpdate[] {
  return updateList(body.updates);
}

function updateList(updates: unknown): FieldUpdate[] {
  if (!Array.isArray(updates) || updates.length > 500)
    throw new ApiError(400, 'invalid-argument', '"updates" must be a list');
  for (const entry of updates) {
    if (!Array.isArray(entry) || entry.length !== 2 || !Array.isArray(entry[0])) {
      throw new ApiError(400, 'invalid-argument', 'Each update is a [path, value] pair');
    }
  }
  return updates as FieldUpdate[];
}

function textOf(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new ApiError(400, 'invalid-argument', `"${name}" must be a text`);
  return value;
}

/** One write of a commit as the client sent it, checked for shape; the engine checks the rest. */
function batchWriteOf(value: unknown): BatchWrite {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'invalid-argument', 'Each write is a map');
  }
  const write = value as Record<string, unknown>;
  const collection = textOf(write.collection, 'collection');
  const id = textOf(write.id, 'id');
  engine(() => checkDocumentPath(collection, id));
  let expect: DocData | null | undefined;
  if (write.expect === null) expect = null;
  else if (write.expect !== undefined) expect = dataOf({ data: write.expect });
  switch (write.kind) {
    case 'set':
      return { kind: 'set', collection, id, data: dataOf(write), expect };
    case 'update':
      return { kind: 'update', collection, id, updates: updateList(write.updates), expect };
    case 'delete':
      return { kind: 'delete', collection, id, expect };
    default:
      throw new ApiError(400, 'invalid-argument', 'A write is a set, an update or a delete');
  }
}

function batchOf(body: Record<string, unknown>): BatchWrite[] {
  const writes = body.writes;
  if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH_WRITES) {
    throw new ApiError(400, 'invalid-argument', `"writes" must be a list of 1 to ${MAX_BATCH_WRITES} writes`);
  }
  return writes.map(batchWriteOf);
}

function operationOf(write: ResolvedWrite): DocOperation {
  if (write.kind === 'delete') return 'delete';
  return write.existing === undefined ? 'create' : 'update';
}

export interface DocumentsApiOptions {
  /** How many publications a user owns, counted in storage. */
  publicationsOf?: (uid: string) => number;
}

export class DocumentsApi {
  constructor(
    readonly engine: DocumentEngine,
    private readonly options: DocumentsApiOptions = {},
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, segments: string[], auth: RequestAuth | null): Promise<void> {
    if (auth === null) throw new ApiError(401, 'permission-denied', 'Sign in first.');
    const [collection, id, ...rest] = segments;
    if (rest.length > 0 || collection === undefined) throw new ApiError(404, 'not-found', 'Unknown path');
    engine(() => checkDocumentPath(collection, id ?? 'placeholder'));
    if (id === undefined) {
      if (req.method !== 'POST') throw new ApiError(405, 'invalid-argument', 'Use POST to add a document');
      const data = dataOf(await readJson(req));
      sendJson(res, 200, { id: this.add(auth, collection, data) });
      return;
    }
    switch (req.method) {
      case 'GET':
        sendJson(res, 200, this.get(auth, collection, id));
        return;
      case 'PUT':
        this.set(auth, collection, id, dataOf(await readJson(req)));
        break;
      case 'PATCH':
        this.update(auth, collection, id, updatesOf(await readJson(req)));
        break;
      case 'DELETE':
        this.delete(auth, collection, id);
        break;
      default:
        throw new ApiError(405, 'invalid-argument', 'Unsupported method');
    }
    sendJson(res, 200, {});
  }

  /** POST documents:commit: every write is checked against the rules, then all land in one transaction. */
  async handleCommit(req: IncomingMessage, res: ServerResponse, auth: RequestAuth | null): Promise<void> {
    if (auth === null) throw new ApiError(401, 'permission-denied', 'Sign in first.');
    if (req.method !== 'POST') throw new ApiError(405, 'invalid-argument', 'Use POST to commit writes');
    const writes = batchOf(await readJson(req, 2 * 1024 * 1024));
    this.commit(auth, writes);
    sendJson(res, 200, {});
  }

  commit(auth: RequestAuth, writes: readonly BatchWrite[]): void {
    // from here to the commit nothing waits, so no other request can slip in between
    for (const { collection, id } of writes) this.requireReach(auth, collection, id);
    const resolved = engine(() => resolveBatch(writes, (collection, id) => this.engine.get(collection, id).data));
    const landing: DocumentWrite[] = [];
    // each write is checked against what the writes before it in the commit leave, so a
    // tombstone laid by an earlier delete already keeps its id from being taken again
    const pending = new Map<string, DocData | undefined>();
    const land = (write: DocumentWrite) => {
      landing.push(write);
      pending.set(`${write.collection}/${write.id}`, write.data);
    };
    const lookup = (collection: string, id: string) => {
      const key = `${collection}/${id}`;
      return pending.has(key) ? pending.get(key) : this.engine.get(collection, id).data;
    };
    let created = 0;
    for (const write of resolved) {
      const { collection, id, existing, incoming } = write;
      this.check(auth, operationOf(write), collection, id, existing, incoming, created, lookup);
      if (collection === PUBLICATIONS && operationOf(write) === 'create') created += 1;
      land({ collection, id, data: incoming });
      // the tombstone lands with the delete: the id is never published again
      if (collection === PUBLICATIONS && write.kind === 'delete' && existing !== undefined) {
        land({ collection: WITHDRAWN_QR, id, data: { uid: auth.uid } });
      }
    }
    engine(() => this.engine.commit(landing));
  }

  get(auth: RequestAuth, collection: string, id: string): { exists: boolean; data: DocData | null } {
    const snapshot = this.engine.get(collection, id);
    this.check(auth, 'get', collection, id, snapshot.data, undefined);
    return { exists: snapshot.exists, data: snapshot.data ?? null };
  }

  set(auth: RequestAuth, collection: string, id: string, data: DocData): void {
    const existing = this.engine.get(collection, id).data;
    this.check(auth, existing ? 'update' : 'create', collection, id, existing, data);
    engine(() => this.engine.set(collection, id, data));
  }

  update(auth: RequestAuth, collection: string, id: string, updates: FieldUpdate[]): void {
    this.requireReach(auth, collection, id);
    const existing = this.engine.get(collection, id).data;
    if (existing === undefined) throw new ApiError(404, 'not-found', `No document to update: ${collection}/${id}`);
    const incoming = engine(() => applyUpdates(existing, updates));
    this.check(auth, 'update', collection, id, existing, incoming);
    engine(() => this.engine.set(collection, id, incoming));
  }

  add(auth: RequestAuth, collection: string, data: DocData): string {
    this.check(auth, 'create', collection, '', undefined, data);
    if (collection !== PUBLICATIONS) return engine(() => this.engine.add(collection, data));
    // a fresh id is never one that was withdrawn; drawing and writing run in one turn
    let id = randomId(GENERATED_ID_LENGTH);
    while (this.engine.get(collection, id).exists || this.engine.get(WITHDRAWN_QR, id).exists) {
      id = randomId(GENERATED_ID_LENGTH);
    }
    engine(() => this.engine.set(collection, id, data));
    return id;
  }

  delete(auth: RequestAuth, collection: string, id: string): void {
    const existing = this.engine.get(collection, id).data;
    this.check(auth, 'delete', collection, id, existing, undefined);
    if (collection === PUBLICATIONS && existing !== undefined) {
      // the tombstone lands with the delete: the id is never published again
      this.engine.commit([
        { collection, id, data: undefined },
        { collection: WITHDRAWN_QR, id, data: { uid: auth.uid } },
      ]);
      return;
    }
    this.engine.delete(collection, id);
  }

  /**
   * Refuses a document the caller may neither read nor write as it is stored,
   * before a precondition, a missing document or a size limit is answered: those
   * answers would tell whether another user's document exists, what it holds and
   * how large it is. Any write is still checked in full once it is worked out.
   */
  private requireReach(auth: RequestAuth, collection: string, id: string): void {
    const existing = this.engine.get(collection, id).data;
    const lookup = (other: string, otherId: string) => this.engine.get(other, otherId).data;
    const asks: [DocOperation, DocData | undefined][] = [
      ['get', undefined],
      [existing === undefined ? 'create' : 'update', existing],
      ['delete', undefined],
    ];
    const reachable = asks.some(([operation, incoming]) =>
      allowDocument({ auth, operation, collection, id, existing, incoming, lookup }),
    );
    if (!reachable) denied();
  }

  private check(
    auth: RequestAuth,
    operation: DocOperation,
    collection: string,
    id: string,
    existing: DocData | undefined,
    incoming: DocData | undefined,
    /** Publications that earlier writes of the same commit create. */
    createdBefore = 0,
    read: (collection: string, id: string) => DocData | undefined = (other, otherId) =>
      this.engine.get(other, otherId).data,
  ): void {
    // an add has no id yet, so nothing can be stored under it
    const lookup = (other: string, otherId: string) => (otherId === '' ? undefined : read(other, otherId));
    if (!allowDocument({ auth, operation, collection, id, existing, incoming, lookup })) denied();
    // beyond what the rules can see: the publications an unverified user really holds
    if (
      collection === PUBLICATIONS &&
      operation === 'create' &&
      !auth.emailVerified &&
      (this.options.publicationsOf?.(auth.uid) ?? 0) + createdBefore >= MAX_UNVERIFIED_CODES
    ) {
      denied();
    }
  }
}
