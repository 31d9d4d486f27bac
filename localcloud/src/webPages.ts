// The web host's pages, drawn by the shared card pages over the local
// cloud's documents, files and feedback table.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerCardRequest, type CardStore, type Photo } from '@core/cardPages';
import type { DocumentEngine } from '@core/documentEngine';
import type { DocData } from '@core/documents';

import type { Db } from './database';
import type { FileStore } from './files';
import { readForm } from './http';
import { sendAnswer } from './sendAnswer';

class LocalCardStore implements CardStore {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly files: FileStore,
    private readonly db: Db,
  ) {}

  async readPublication(id: string): Promise<DocData | null> {
    return this.engine.get('activeQr', id).data ?? null;
  }

  async hasPhoto(path: string): Promise<boolean> {
    return this.files.read(path) !== undefined;
  }

  async readPhoto(path: string): Promise<Photo | null> {
    const file = this.files.read(path);
    return file ? { contentType: file.content_type, data: file.data } : null;
  }

  async storeFeedback(message: string, sentAt: number): Promise<void> {
    this.db.prepare('INSERT INTO feedback (sent_at, message) VALUES (?, ?)').run(sentAt, message);
  }
}

export class WebPages {
  private readonly store: LocalCardStore;

  constructor(
    engine: DocumentEngine,
    files: FileStore,
    db: Db,
    private readonly appOrigins: () => string[],
  ) {
    this.store = new LocalCardStore(engine, files, db);
  }

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : null;
    const answer = await answerCardRequest(
      this.store,
      { method: req.method ?? 'GET', pathname, origin, readForm: () => readForm(req) },
      this.appOrigins(),
    );
    sendAnswer(res, answer);
  }
}
