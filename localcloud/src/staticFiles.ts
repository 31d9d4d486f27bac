// Serves the app's web build as a fast site should. Any path that is not a
// file opens the app (index.html), so every link on the app host, /auth
// included, lands in it.
// - Every file has an ETag (a hash of its bytes) and a Last-Modified; a
//   matching If-None-Match answers 304 with no body.
// - Files whose name carries a content hash (the bundles, the fonts, the
//   decoder's wasm) are cached for a year as immutable; everything else,
//   index.html first, is "no-cache": kept, but checked on every load.
// - Text-like files go out brotli- or gzip-compressed as the browser accepts,
//   compressed once per build and kept beside the file (name.br, name.gz) so
//   that a restart reuses them. Each encoding has its own ETag.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { acceptedEncodings, type Encoding, MIN_COMPRESSED_SIZE } from '@core/contentCoding';
import { page } from '@core/htmlPage';

import { sendHtml } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Worth compressing: text and uncompressed binary formats. PNG, JPEG and WOFF are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.wasm', '.map', '.txt']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A content hash in the file name: "index-<32 hex>.js", "Ubuntu.<32 hex>.ttf", "zxing_reader.<16 hex>.wasm". */
export function hasContentHash(file: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

interface StaticFile {
  modified: number;
  size: number;
  body: Buffer;
  type: string;
  etag: string;
  lastModified: string;
  cacheControl: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** A compressed copy kept beside the file, made now when missing or older than the file. */
function compressedCopy(file: string, body: Buffer, modified: number, encoding: Encoding): Buffer {
  const copy = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
  try {
    if (fs.statSync(copy).mtimeMs >= modified) return fs.readFileSync(copy);
  } catch {
    /* not made yet */
  }
  const made =
    encoding === 'br'
      ? zlib.brotliCompressSync(body, {
          params: {
            // 9 compresses a bundle in a fraction of a second where 11 takes seconds, for 10 % more bytes
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : zlib.gzipSync(body, { level: 9 });
  try {
    fs.writeFileSync(copy, made);
  } catch {
    // a read-only build folder: the copy lives in memory only
  }
  return made;
}

export class WebBuild {
  private readonly files = new Map<string, StaticFile>();

  constructor(private readonly root: string) {}

  /** The file for a path inside the build, read and compressed once. */
  private load(file: string): StaticFile {
    const stat = fs.statSync(file);
    const known = this.files.get(file);
    if (known && known.modified === stat.mtimeMs && known.size === stat.size) return known;
    const body = fs.readFileSync(file);
    const extension = path.extname(file).toLowerCase();
    const encoded: Partial<Record<Encoding, Buffer>> = {};
    if (COMPRESSIBLE.has(extension) && body.length >= MIN_COMPRESSED_SIZE) {
      for (const encoding of ['br', 'gzip'] as const) {
        const copy = compressedCopy(file, body, stat.mtimeMs, encoding);
        if (copy.length < body.length) encoded[encoding] = copy;
      }
    }
    const loaded: StaticFile = {
      modified: stat.mtimeMs,
      size: stat.size,
      body,
      type: TYPES[extension] ?? 'application/octet-stream',
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      lastModified: stat.mtime.toUTCString(),
      cacheControl: hasContentHash(file) ? IMMUTABLE : REVALIDATE,
      encoded,
    };
    this.files.set(file, loaded);
    return loaded;
  }

  /** Reads and compresses every file now, so that no visitor waits for it. */
  warm(): void {
    if (!fs.existsSync(this.root)) return;
    for (const entry of fs.readdirSync(this.root, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue;
      this.load(path.join(entry.parentPath, entry.name));
    }
  }

  /** The build's file for a URL path, index.html for anything else; null without a build. */
  private resolve(pathname: string): string | null {
    const base = path.resolve(this.root);
    const index = path.join(base, 'index.html');
    if (!fs.existsSync(index)) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      decoded = '/';
    }
    const candidate = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
    // nothing outside the build folder is ever served, nor the compressed copies on their own
    const inside = candidate.startsWith(base + path.sep);
    if (!inside || /\.(br|gz)$/.test(candidate)) return index;
    return fs.existsSync(candidate) && fs.statSync(candidate).isFile() ? candidate : index;
  }

  serve(res: ServerResponse, pathname: string, headers: IncomingHttpHeaders, method = 'GET'): boolean {
    const file = this.resolve(pathname);
    if (file === null) return false;
    const found = this.load(file);
    const vary = Object.keys(found.encoded).length > 0;
    const encoding = acceptedEncodings(headerText(headers['accept-encoding'])).find((name) => found.encoded[name]);
    const etag = encoding ? `${found.etag.slice(0, -1)}-${encoding}"` : found.etag;
    const common: Record<string, string> = {
      'Cache-Control': found.cacheControl,
      ETag: etag,
      'Last-Modified': found.lastModified,
      'X-Content-Type-Options': 'nosniff',
      ...(vary ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (matchesEtag(headers['if-none-match'], etag)) {
      res.writeHead(304, common);
      res.end();
      return true;
    }
    const body = encoding ? found.encoded[encoding]! : found.body;
    res.writeHead(200, {
      ...common,
      'Content-Type': found.type,
      'Content-Length': String(body.length),
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    res.end(method === 'HEAD' ? undefined : body);
    return true;
  }
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/** If-None-Match: a list of tags, weak or strong, or "*". */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  const text = headerText(header);
  if (!text) return false;
  return text.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

const builds = new Map<string, WebBuild>();

/** The build at a folder, made once and then kept for the process. */
export function webBuildAt(root: string): WebBuild {
  let build = builds.get(root);
  if (!build) {
    build = new WebBuild(root);
    builds.set(root, build);
  }
  return build;
}

export function serveWebBuild(
  res: ServerResponse,
  root: string | null,
  pathname: string,
  headers: IncomingHttpHeaders = {},
  method = 'GET',
): void {
  if (root !== null && webBuildAt(root).serve(res, pathname, headers, method)) return;
  sendHtml(
    res,
    200,
    page('Vorlo', '<h1>Vorlo local cloud</h1><p>The web build is not there yet: run <code>npm start</code>.</p>'),
  );
}
