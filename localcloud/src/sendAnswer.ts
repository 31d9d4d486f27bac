// Writes a shared page's or service's answer through the local cloud's own
// response helpers, so every answer carries this server's headers.

import type { ServerResponse } from 'node:http';

import type { WebAnswer } from '@core/webAnswer';

import { redirect, sendHtml, sendJson } from './http';

/** acceptEncoding: the request's header, by which a page goes out compressed. */
export function sendAnswer(res: ServerResponse, answer: WebAnswer, acceptEncoding?: string): void {
  switch (answer.kind) {
    case 'html':
      return sendHtml(res, answer.status, answer.html, answer.headers, acceptEncoding);
    case 'json':
      if (answer.headers) for (const [name, value] of Object.entries(answer.headers)) res.setHeader(name, value);
      return sendJson(res, answer.status, answer.value);
    case 'redirect':
      return redirect(res, answer.location, answer.headers);
    case 'file':
      res.writeHead(answer.status, {
        'Content-Type': answer.contentType,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-store',
        ...answer.headers,
      });
      res.end(answer.data);
  }
}
