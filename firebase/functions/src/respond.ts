// Writes a shared answer to a function's response, with the security
// headers every answer of ours carries.

import { SECURITY_HEADERS, type WebAnswer } from '@core/webAnswer';
import type { Response } from 'express';

export function respond(res: Response, answer: WebAnswer): void {
  res.set({ ...SECURITY_HEADERS, 'Cache-Control': 'no-store', ...answer.headers });
  switch (answer.kind) {
    case 'html':
      res.status(answer.status).type('text/html; charset=utf-8').send(answer.html);
      return;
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
