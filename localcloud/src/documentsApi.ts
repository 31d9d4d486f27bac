// The documents endpoints: /api/documents/<collection>[/<id>]. Each request
// is checked against the access rules and answered from the shared document
// engine; the check and the write run in one turn, so nothing slips between.

import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  applyUpdates,
  checkDocumentPath,
  checkedDocument,
  DocumentEngine,
  EngineError,
  GENERATED_ID_LENGTH,
  randomId,
} from '@core/documentEngine';
import type { DocData, FieldUpdate } from '@core/documents';

import { ApiError, readJson, sendJson } from './http';
import { allowDocument, type DocOperation, MAX_UNVERIFIED_CODES, type RequestAuth, WITHDRAWN_QR } from './rules';

const PUBLICATIONS = 'activeQr';

function engineFailure(error: unknown): never {
  if (error instanceof EngineError)
    throw new ApiError(error.code === 'not-found' ? 404 : 400, error.code, error.message);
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
  const updates = body.updates;
  if (!Array.isArray(updates) || updates.length > 500)
    throw new ApiError(400, 'invalid-argument', '"updates" must be a list');
  for (const entry of updates) {
    if (!Array.isArray(entry) || entry.length !== 2 || !Array.isArray(entry[0])) {
      throw new ApiError(400, 'invalid-argument', 'Each update is a [path, value] pair');
    }
  }
  return updates as FieldUpdate[];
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
    const existing = this.engine.get(collection, id).data;
    if (existing === undefined) {
      // a missing document says not-found only where the user could have written it
      this.check(auth, 'delete', collection, id, undefined, undefined);
      throw new ApiError(404, 'not-found', `No document to update: ${collection}/${id}`);
    }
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

  private check(
    auth: RequestAuth,
    operation: DocOperation,
    collection: string,
    id: string,
    existing: DocData | undefined,
    incoming: DocData | undefined,
  ): void {
    // an add has no id yet, so nothing can be stored under it
    const lookup = (other: string, otherId: string) =>
      otherId === '' ? undefined : this.engine.get(other, otherId).data;
    if (!allowDocument({ auth, operation, collection, id, existing, incoming, lookup })) denied();
    // beyond what the rules can see: the publications an unverified user really holds
    if (
      collection === PUBLICATIONS &&
      operation === 'create' &&
      !auth.emailVerified &&
      (this.options.publicationsOf?.(auth.uid) ?? 0) >= MAX_UNVERIFIED_CODES
    ) {
      denied();
    }
  }
}
