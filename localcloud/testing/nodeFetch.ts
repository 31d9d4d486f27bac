// A small fetch on node:http(s) for tests whose environment replaces the
// global fetch with a stub (the app's jest preset does). It covers what the
// local backend uses: method, headers, text or binary bodies, redirects.

import http from 'node:http';
import https from 'node:https';

type Body = string | Uint8Array | Blob | undefined | null;

async function bytesOf(body: Body): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof Uint8Array) return Buffer.from(body);
  return Buffer.from(await body.arrayBuffer());
}

interface NodeResponse {
  ok: boolean;
  status: number;
  url: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/** One GET as the server answered it: Node's fetch would undo a content coding and hide it. */
export function rawGet(url: string, headers: Record<string, string> = {}) {
  return once(new URL(url), 'GET', headers, undefined);
}

function once(url: URL, method: string, headers: Record<string, string>, body: Buffer | undefined, ca?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const request = (url.protocol === 'https:' ? https : http).request(url, { method, headers, ca }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

export function makeNodeFetch(ca?: string) {
  return async function nodeFetch(
    input: string | URL,
    init: { method?: string; headers?: Record<string, string>; body?: Body } = {},
  ): Promise<NodeResponse> {
    let url = new URL(String(input));
    let method = (init.method ?? 'GET').toUpperCase();
    let body = await bytesOf(init.body);
    const headers = { ...(init.headers ?? {}) };
    if (body) headers['Content-Length'] = String(body.length);
    for (let hop = 0; ; hop += 1) {
      const answer = await once(url, method, headers, body, ca);
      const location = answer.headers.location;
      if ([301, 302, 303, 307, 308].includes(answer.status) && location && hop < 10) {
        url = new URL(location, url);
        if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
          method = 'GET';
          body = undefined;
          delete headers['Content-Length'];
          delete headers['Content-Type'];
        }
        continue;
      }
      const text = answer.body.toString('utf8');
      return {
        ok: answer.status >= 200 && answer.status < 300,
        status: answer.status,
        url: url.href,
        headers: { get: (name: string) => (answer.headers[name.toLowerCase()] as string | undefined) ?? null },
        text: async () => text,
        json: async () => JSON.parse(text) as unknown,
      };
    }
  };
}

export const nodeFetch = makeNodeFetch();
