// Files (profile photos) kept in SQLite. Reads for the app go through a
// download URL that carries the file's unguessable token, as the hosted
// service's URLs do, so an image view can load it without a session.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { STORED_FILE_HEADERS } from '@core/securityHeaders';

import type { Db } from './database';
import { ApiError, readBody, sendJson } from './http';
import { newSecret } from './passwords';
import { allowFile, MAX_PHOTO_BYTES, sniffPhotoType } from './rules';

interface FileRow {
  content_type: string;
  data: Buffer;
  download_token: string;
}

export class FileStore {
  constructor(private readonly db: Db) {}

  read(path: string): FileRow | undefined {
    return this.db
      .prepare<[string], FileRow>('SELECT content_type, data, download_token FROM files WHERE path = ?')
      .get(path);
  }

  write(path: string, contentType: string, data: Buffer): void {
    // an existing token is kept, so links handed out before stay valid
    const token = this.read(path)?.download_token ?? newSecret();
    this.db
      .prepare(
        'INSERT INTO files (path, content_type, data, download_token, updated_at) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, data = excluded.data, updated_at = excluded.updated_at',
      )
      .run(path, contentType, data, token, Date.now());
  }

  remove(path: string): boolean {
    return this.db.prepare('DELETE FROM files WHERE path = ?').run(path).changes > 0;
  }
}

/** A file path's segments, decoded; refuses segments that could escape. */
export function filePath(segments: string[]): string {
  if (
    segments.length === 0 ||
    segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('/') || s.includes('\\'))
  ) {
    throw new ApiError(400, 'storage/invalid-argument', 'Invalid file path');
  }
  return segments.join('/');
}

export class FilesApi {
  constructor(
    readonly store: FileStore,
    private readonly publicOrigin: () => string,
  ) {}

  downloadUrl(path: string, token: string): string {
    return `${this.publicOrigin()}/api/files/${path.split('/').map(encodeURIComponent).join('/')}?token=${token}`;
  }

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    segments: string[],
    query: URLSearchParams,
    uid: string | null,
  ): Promise<void> {
    const path = filePath(segments);
    const downloadToken = query.get('token');
    if (req.method === 'GET' && downloadToken !== null) {
      const file = this.store.read(path);
      if (!file || file.download_token !== downloadToken) throw new ApiError(404, 'storage/object-not-found');
      res.writeHead(200, {
        'Content-Type': file.content_type,
        'Content-Length': file.data.length,
        'Cache-Control': 'private, max-age=60',
        ...STORED_FILE_HEADERS,
        'Access-Control-Allow-Origin': '*',
      });
      res.end(file.data);
      return;
    }
    if (uid === null) throw new ApiError(401, 'storage/unauthenticated');
    switch (req.method) {
      case 'GET': {
        if (!allowFile(uid, 'read', path)) throw new ApiError(403, 'storage/unauthorized');
        const file = this.store.read(path);
        if (!file) throw new ApiError(404, 'storage/object-not-found');
        sendJson(res, 200, { url: this.downloadUrl(path, file.download_token) });
        return;
      }
      case 'PUT': {
        const contentType = String(req.headers['content-type'] ?? '');
        const declared = Number(req.headers['content-length'] ?? NaN);
        if (Number.isFinite(declared) && declared > MAX_PHOTO_BYTES) {
          req.resume();
          throw new ApiError(413, 'storage/unauthorized', 'The file is too large');
        }
        if (!allowFile(uid, 'write', path, contentType, 0)) {
          req.resume();
          throw new ApiError(403, 'storage/unauthorized');
        }
        const data = await readBody(req, MAX_PHOTO_BYTES).catch((error: unknown) => {
          if (error instanceof ApiError && error.status === 413)
            throw new ApiError(413, 'storage/unauthorized', 'The file is too large');
          throw error;
        });
        if (!allowFile(uid, 'write', path, contentType, data.length)) throw new ApiError(403, 'storage/unauthorized');
        // the bytes decide what the file is: an SVG or a page labelled as a JPEG is refused
        const sniffed = sniffPhotoType(data);
        if (sniffed === null) {
          throw new ApiError(403, 'storage/unauthorized', 'Only JPEG, PNG and WebP photos are accepted');
        }
        this.store.write(path, sniffed, data);
        sendJson(res, 200, { size: data.length });
        return;
      }
      case 'DELETE':
        if (!allowFile(uid, 'delete', path)) throw new ApiError(403, 'storage/unauthorized');
        if (!this.store.remove(path)) throw new ApiError(404, 'storage/object-not-found');
        sendJson(res, 200, {});
        return;
      default:
        throw new ApiError(405, 'storage/invalid-argument');
    }
  }
}
