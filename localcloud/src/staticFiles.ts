// Serves the app's web build. Any path that is not a file opens the app
// (index.html), so every link on the app host, /auth included, lands in it.

import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { page, sendHtml } from './http';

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

export function serveWebBuild(res: ServerResponse, root: string | null, pathname: string): void {
  if (root === null || !fs.existsSync(path.join(root, 'index.html'))) {
    sendHtml(
      res,
      200,
      page('Vorlo', '<h1>Vorlo local cloud</h1><p>The web build is not there yet: run <code>npm start</code>.</p>'),
    );
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    decoded = '/';
  }
  const base = path.resolve(root);
  const candidate = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // nothing outside the build folder is ever served
  const inside = candidate === base || candidate.startsWith(base + path.sep);
  let file =
    inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile() ? candidate : path.join(base, 'index.html');
  if (!fs.existsSync(file)) file = path.join(base, 'index.html');
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const hashed = /\/_expo\/static\//.test(file.split(path.sep).join('/'));
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  fs.createReadStream(file).pipe(res);
}
