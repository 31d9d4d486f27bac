// Small helpers for the handlers: a failure type that carries the HTTP
// status and the service's error code, bounded body reading, JSON answers.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { compressPage, varyAlso } from '@core/contentCoding';
import { COMMON_HEADERS, PAGE_CSP } from '@core/securityHeaders';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** Documents are at most 1 MiB, as in the hosted service; a body may carry a little more. */
export const MAX_JSON_BODY = 1024 * 1024 + 64 * 1024;

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) {
    req.resume();
    throw new ApiError(413, 'invalid-argument', 'Request body too large');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) {
      req.resume();
      throw new ApiError(413, 'invalid-argument', 'Request body too large');
    }
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage, limit = MAX_JSON_BODY): Promise<Record<string, unknown>> {
  const body = await readBody(req, limit);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new ApiError(400, 'invalid-argument', 'Malformed JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiError(400, 'invalid-argument', 'The body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const body = await readBody(req, 64 * 1024);
  return new URLSearchParams(body.toString('utf8'));
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

export function sendError(res: ServerResponse, error: ApiError): void {
  sendJson(res, error.status, { error: { code: error.code, message: error.message } });
}

/** A page; compressed when the request's Accept-Encoding is given and accepts a coding. */
export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
  acceptEncoding?: string,
): void {
  const body = Buffer.from(html, 'utf8');
  const compressed = acceptEncoding === undefined ? null : compressPage(body, acceptEncoding);
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    ...COMMON_HEADERS,
    // the pages run no script of their own and load nothing from elsewhere
    'Content-Security-Policy': PAGE_CSP,
    ...headers,
    ...(acceptEncoding === undefined ? {} : { Vary: varyAlso(headers.Vary, 'Accept-Encoding') }),
    ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
    'Content-Length': String((compressed?.body ?? body).length),
  });
  res.end(compressed?.body ?? body);
}

export function redirect(res: ServerResponse, location: string, headers: Record<string, string> = {}): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', ...headers });
  res.end();
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

export function requireString(body: Record<string, unknown>, name: string, maxLength = 4096): string {
  const value = body[name];
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new ApiError(400, 'invalid-argument', `"${name}" must be a text`);
  }
  return value;
}
