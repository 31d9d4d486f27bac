// Writes a shared answer to a function's response, with the security
// headers every answer of ours carries.

import { compressPage, varyAlso } from '@core/contentCoding';
import { PAGE_HEADERS } from '@core/securityHeaders';
import type { WebAnswer } from '@core/webAnswer';
import type { Response } from 'express';

/**
 * acceptEncoding: the request's header, by which a page goes out compressed;
 * Hosting passes an answer's own coding through as it is.
 */
export function respond(res: Response, answer: WebAnswer, acceptEncoding?: string): void {
  res.set({ ...PAGE_HEADERS, 'Cache-Control': 'no-store', ...answer.headers });
  switch (answer.kind) {
    case 'html': {
      const body = Buffer.from(answer.html, 'utf8');
      const compressed = acceptEncoding === undefined ? null : compressPage(body, acceptEncoding);
      if (acceptEncoding !== undefined) res.set('Vary', varyAlso(answer.headers?.Vary, 'Accept-Encoding'));
      if (compressed) res.set('Content-Encoding', compressed.encoding);
      res
        .status(answer.status)
        .type('text/html; charset=utf-8')
        .send(compressed?.body ?? body);
      return;
    }
    case 'json':
      res.status(answer.status).type('application/json; charset=utf-8').send(JSON.stringify(answer.value));
      return;
    case 'redirect':
      res.redirect(302, answer.location);
      return;
    case 'file':
      res
        .status(answer.status)
        .type(answer.contentType)
        .send(typeof answer.data === 'string' ? answer.data : Buffer.from(answer.data));
  }
}
