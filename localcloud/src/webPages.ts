// The web host's pages, drawn by the shared card pages over the local
// cloud's documents, files and feedback table; counts and sent-back details
// go through the exchange.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerCardRequest, type CardStore, type CardVisitors, type Photo } from '@core/cardPages';
import type { DocumentEngine } from '@core/documentEngine';
import type { DocData } from '@core/documents';
import type { Exchange, SendBackResult } from '@core/exchange';
import type { CountedOpen, SentBackFields } from '@core/sentBack';
import type { WalletIssuers } from '@core/wallet/walletPasses';

import { clientOf } from './clientLimits';
import type { Db } from './database';
import type { FileStore } from './files';
import { readForm } from './http';
import { sendAnswer } from './sendAnswer';

class LocalCardStore implements CardStore {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly files: FileStore,
    private readonly db: Db,
    private readonly exchange: Exchange,
  ) {}

  async readPublication(id: string): Promise<DocData | null> {
    return this.engine.get('activeQr', id).data ?? null;
  }

  async readUser(uid: string): Promise<DocData | null> {
    return this.engine.get('users', uid).data ?? null;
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

  async countOpen(id: string, owner: string, kind: CountedOpen): Promise<void> {
    await this.exchange.count(id, owner, kind);
  }

  async storeSentBack(id: string, owner: string, fields: SentBackFields, caller: string): Promise<SendBackResult> {
    return this.exchange.sendBack(id, owner, fields, caller);
  }
}

export class WebPages {
  private readonly store: LocalCardStore;

  constructor(
    engine: DocumentEngine,
    files: FileStore,
    db: Db,
    exchange: Exchange,
    private readonly appOrigins: () => string[],
    private readonly webOrigin: () => string,
    private readonly visitors: CardVisitors,
    private readonly wallet: WalletIssuers,
  ) {
    this.store = new LocalCardStore(engine, files, db, exchange);
  }

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const origin = typeof req.headers.origin === 'string' ? req.headers.origin : null;
    const answer = await answerCardRequest(
      this.store,
      {
        method: req.method ?? 'GET',
        pathname,
        origin,
        fetchSite: typeof req.headers['sec-fetch-site'] === 'string' ? req.headers['sec-fetch-site'] : null,
        readForm: () => readForm(req),
        webOrigin: this.webOrigin(),
        client: clientOf(req),
        userAgent: typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : null,
        acceptLanguage: typeof req.headers['accept-language'] === 'string' ? req.headers['accept-language'] : null,
        wallet: this.wallet,
      },
      this.appOrigins(),
      this.visitors,
    );
    const acceptEncoding = req.headers['accept-encoding'];
    sendAnswer(res, answer, Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? ''));
  }
}
