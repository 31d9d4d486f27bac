// The short-link service on the app host, kept in the database's
// short_links table; the rules are the shared ones.

import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  createShortLink,
  followShortLink,
  type LinkHosts,
  MAX_SHORT_LINK_BODY,
  type ShortLinkStore,
} from '@core/shortLinks';

import type { LocalCloudConfig } from './config';
import type { Db } from './database';
import { readBody } from './http';
import { sendAnswer } from './sendAnswer';

export class SqliteShortLinks implements ShortLinkStore {
  constructor(private readonly db: Db) {}

  async saveShortLink(suffix: string, longLink: string): Promise<boolean> {
    const inserted = this.db
      .prepare('INSERT OR IGNORE INTO short_links (suffix, long_link, created_at) VALUES (?, ?, ?)')
      .run(suffix, longLink, Date.now());
    return inserted.changes === 1;
  }

  async readShortLink(suffix: string): Promise<string | null> {
    const row = this.db
      .prepare<[string], { long_link: string }>('SELECT long_link FROM short_links WHERE suffix = ?')
      .get(suffix);
    return row?.long_link ?? null;
  }
}

export class ShortLinks {
  private readonly store: SqliteShortLinks;

  constructor(
    db: Db,
    private readonly config: LocalCloudConfig,
  ) {
    this.store = new SqliteShortLinks(db);
  }

  // read on each request: the hosts gain their ports only once the servers listen
  private hosts(): LinkHosts {
    const { domain, webDomain, plainHttp, apiKey } = this.config;
    return { domain, webDomain, scheme: plainHttp ? 'http' : 'https', apiKey };
  }

  async create(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
    const body = (await readBody(req, MAX_SHORT_LINK_BODY)).toString('utf8');
    sendAnswer(res, await createShortLink(this.store, this.hosts(), query.get('key'), body));
  }

  /** Answers false when the path is no short link, so the caller serves it otherwise. */
  async follow(res: ServerResponse, pathname: string, query: URLSearchParams): Promise<boolean> {
    const answer = await followShortLink(this.store, this.hosts(), pathname, query);
    if (!answer) return false;
    sendAnswer(res, answer);
    return true;
  }
}
