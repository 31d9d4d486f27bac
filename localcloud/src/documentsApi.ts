// The documents endpoints: /api/documents/<collection>[/<id>]. Each request
// is checked against the access rules and answered from the shared document
// engine; the check and the write run in one turn, so nothing slips between.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { applyUpdates, checkDocumentPath, DocumentEngine, EngineError } from '@core/documentEngine';
import type { DocData, FieldUpdate } from '@core/documents';

import { ApiError, readJson, sendJson } from './http';
import { allowDocument } from './rules';

/** The hosted service's limit on one document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

function engineFailure(error: unknown): never {
  if (error instanceof EngineError)
    throw new ApiError(error.code === 'not-found' ? 404 : 400, error.code, error.message);
  throw error;
}

function denied(): never {
  throw new ApiError(403, 'permission-denied', 'Missing or insufficient permissions.');
}

function checkSize(data: DocData): void {
  if (Buffer.byteLength(JSON.stringify(data), 'utf8') > MAX_DOCUMENT_BYTES) {
    throw new ApiError(400, 'invalid-argument', 'The document is larger than 1 MiB');
  }
}

function dataOf(body: Record<string, unknown>): DocData {
  const data = body.data === undefined ? {} : body.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ApiError(400, 'invalid-argument', '"data" must be a map');
  }
  return data as DocData;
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

export class DocumentsApi {
  constructor(readonly engine: DocumentEngine) {}

  async handle(req: IncomingMessage, res: ServerResponse, segments: string[], uid: string | null): Promise<void> {
    if (uid === null) throw new ApiError(401, 'permission-denied', 'Sign in first.');
    const [collection, id, ...rest] = segments;
    if (rest.length > 0 || collection === undefined) throw new ApiError(404, 'not-found', 'Unknown path');
    try {
      checkDocumentPath(collection, id ?? 'placeholder');
    } catch (error) {
      engineFailure(error);
    }
    if (id === undefined) {
      if (req.method !== 'POST') throw new ApiError(405, 'invalid-argument', 'Use POST to add a document');
      const data = dataOf(await readJson(req));
      sendJson(res, 200, { id: this.add(uid, collection, data) });
      return;
    }
    switch (req.method) {
      case 'GET':
        sendJson(res, 200, this.get(uid, collection, id));
        return;
      case 'PUT':
        this.set(uid, collection, id, dataOf(await readJson(req)));
        break;
      case 'PATCH':
        this.update(uid, collection, id, updatesOf(await readJson(req)));
        break;
      case 'DELETE':
        this.delete(uid, collection, id);
        break;
      default:
        throw new ApiError(405, 'invalid-argument', 'Unsupported method');
    }
    sendJson(res, 200, {});
  }

  get(uid: string, collection: string, id: string): { exists: boolean; data: DocData | null } {
    const snapshot = this.engine.get(collection, id);
    if (!allowDocument(uid, 'get', collection, id, snapshot.data, undefined)) denied();
    return { exists: snapshot.exists, data: snapshot.data ?? null };
  }

  set(uid: string, collection: string, id: string, data: DocData): void {
    checkSize(data);
    const existing = this.engine.get(collection, id).data;
    if (!allowDocument(uid, existing ? 'update' : 'create', collection, id, existing, data)) denied();
    try {
      this.engine.set(collection, id, data);
    } catch (error) {
      engineFailure(error);
    }
  }

  update(uid: string, collection: string, id: string, updates: FieldUpdate[]): void {
    const existing = this.engine.get(collection, id).data;
    if (existing === undefined) {
      // a missing document says not-found only where the user could have written it
      if (!allowDocument(uid, 'delete', collection, id, undefined, undefined)) denied();
      throw new ApiError(404, 'not-found', `No document to update: ${collection}/${id}`);
    }
    let incoming: DocData;
    try {
      incoming = applyUpdates(existing, updates);
    } catch (error) {
      engineFailure(error);
    }
    checkSize(incoming);
    if (!allowDocument(uid, 'update', collection, id, existing, incoming)) denied();
    try {
      this.engine.update(collection, id, updates);
    } catch (error) {
      engineFailure(error);
    }
  }

  add(uid: string, collection: string, data: DocData): string {
    checkSize(data);
    if (!allowDocument(uid, 'create', collection, '', undefined, data)) denied();
    try {
      return this.engine.add(collection, data);
    } catch (error) {
      engineFailure(error);
    }
  }

  delete(uid: string, collection: string, id: string): void {
    const existing = this.engine.get(collection, id).data;
    if (!allowDocument(uid, 'delete', collection, id, existing, undefined)) denied();
    this.engine.delete(collection, id);
  }
}
