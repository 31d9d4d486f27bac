// The short-link service: POST /v1/shortLinks?key=… turns a long dynamic
// link into "<scheme>://DOMAIN/<17 unguessable characters>", and a GET of the
// short link redirects to the web fallback, or to the deep link when asked.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { randomId } from '@core/documentEngine';

import type { LocalCloudConfig } from './config';
import { origin } from './config';
import type { Db } from './database';
import { ApiError, readJson, redirect, sendJson } from './http';

export const SUFFIX_LENGTH = 17;
export const SUFFIX_PATTERN = /^\/([A-Za-z0-9]{17})$/;

/** The query flag of a short-link request that wants the deep link rather than the web fallback. */
export const DEEP_LINK_FLAG = 'deep';

function isWebUrl(value: string | null): value is string {
  if (value === null) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export class ShortLinks {
  constructor(
    private readonly db: Db,
    private readonly config: LocalCloudConfig,
  ) {}

  async create(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): Promise<void> {
    if (query.get('key') !== this.config.apiKey) throw new ApiError(400, 'INVALID_ARGUMENT', 'API key not valid.');
    const body = await readJson(req, 16 * 1024);
    const longLink = body.longDynamicLink;
    const suffix = body.suffix as { option?: unknown } | undefined;
    if (typeof longLink !== 'string' || longLink.length > 8192)
      throw new ApiError(400, 'INVALID_ARGUMENT', 'longDynamicLink is required');
    if (
      suffix !== undefined &&
      (typeof suffix !== 'object' || suffix === null || !['UNGUESSABLE', 'SHORT'].includes(String(suffix.option)))
    ) {
      throw new ApiError(400, 'INVALID_ARGUMENT', 'Unknown suffix option');
    }
    this.checkLongLink(longLink);
    const id = this.db.transaction(() => {
      let fresh = randomId(SUFFIX_LENGTH);
      while (this.lookup(fresh)) fresh = randomId(SUFFIX_LENGTH);
      this.db
        .prepare('INSERT INTO short_links (suffix, long_link, created_at) VALUES (?, ?, ?)')
        .run(fresh, longLink, Date.now());
      return fresh;
    })();
    const shortLink = `${origin(this.config, this.config.domain)}/${id}`;
    sendJson(res, 200, { shortLink, previewLink: `${shortLink}?d=1` });
  }

  /** Answers true when the path was a known short link. */
  follow(res: ServerResponse, suffix: string, query: URLSearchParams): boolean {
    const longLink = this.lookup(suffix);
    if (!longLink) return false;
    const params = new URL(longLink).searchParams;
    const deep = params.get('link');
    const fallback = [params.get('ofl'), params.get('afl'), params.get('ifl'), deep].find(isWebUrl);
    const target = query.get(DEEP_LINK_FLAG) === '1' ? deep : fallback;
    if (!isWebUrl(target ?? null)) return false;
    redirect(res, target!);
    return true;
  }

  /** Only links of our own link host, whose targets are web addresses, are shortened. */
  private checkLongLink(longLink: string): void {
    let url: URL;
    try {
      url = new URL(longLink);
    } catch {
      throw new ApiError(400, 'INVALID_ARGUMENT', 'longDynamicLink is not a URL');
    }
    if (url.host !== this.config.domain) throw new ApiError(400, 'INVALID_ARGUMENT', 'Unknown link domain');
    if (!isWebUrl(url.searchParams.get('link')))
      throw new ApiError(400, 'INVALID_ARGUMENT', 'The long link needs a web "link"');
    for (const name of ['ofl', 'afl', 'ifl']) {
      const value = url.searchParams.get(name);
      if (value !== null && !isWebUrl(value))
        throw new ApiError(400, 'INVALID_ARGUMENT', `"${name}" must be a web address`);
    }
  }

  private lookup(suffix: string): string | undefined {
    return this.db
      .prepare<[string], { long_link: string }>('SELECT long_link FROM short_links WHERE suffix = ?')
      .get(suffix)?.long_link;
  }
}
