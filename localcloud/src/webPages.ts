// The web host: the fallback page of a published code for a person without
// the app (/<20-character id>, its photo and its vCard), and /feedback.
// Every value is escaped; the app's own origin may read these answers, so
// its fetch of a short link can see where the redirect ended.

import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DocumentEngine } from '@core/documentEngine';
import type { DocData } from '@core/documents';
import { STORED_FILE_HEADERS } from '@core/securityHeaders';

import { contactEntries } from './contactView';
import type { Db } from './database';
import type { FileStore } from './files';
import { escapeHtml, page, readForm, sendHtml } from './http';
import { toVCard } from './vcard';

const DOC_PATH = /^\/([A-Za-z0-9]{20})(\/photo|\/contact\.vcf)?$/;

export class WebPages {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly files: FileStore,
    private readonly db: Db,
    private readonly appOrigins: () => string[],
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const cors = this.corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }
    if (pathname === '/feedback') return this.feedback(req, res);
    const match = DOC_PATH.exec(pathname);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendHtml(res, 405, page('Not allowed', '<h1>Not allowed</h1>'), cors);
      return;
    }
    if (pathname === '/') {
      sendHtml(res, 200, page('Vorlo', '<h1>Vorlo</h1><p>Share your contact details in one scan.</p>'), cors);
      return;
    }
    if (!match) {
      sendHtml(res, 404, page('Not found', '<h1>Page not found</h1>'), cors);
      return;
    }
    const [, id, part] = match;
    const doc = this.engine.get('activeQr', id).data;
    if (!doc) {
      sendHtml(
        res,
        404,
        page(
          'Code no longer active',
          '<h1>This code is no longer active</h1><p>Ask its owner to show you their Vorlo code again.</p>',
        ),
        cors,
      );
      return;
    }
    if (part === '/photo') return this.photo(res, doc, cors);
    if (part === '/contact.vcf') {
      res.writeHead(200, {
        ...cors,
        'Content-Type': 'text/vcard; charset=utf-8',
        'Content-Disposition': 'attachment; filename="contact.vcf"',
        'Cache-Control': 'no-store',
      });
      res.end(toVCard(doc));
      return;
    }
    sendHtml(res, 200, this.contactPage(id, doc), cors);
  }

  private contactPage(id: string, doc: DocData): string {
    const text = (key: string) => (typeof doc[key] === 'string' ? (doc[key] as string) : '');
    const name = [text('firstName'), text('lastName')].filter(Boolean).join(' ') || 'Vorlo contact';
    const photo = this.photoPath(doc) ? `<img class="photo" src="/${id}/photo" alt="">` : '';
    const rows = contactEntries(doc)
      .filter((entry) => entry.kind !== 'title')
      .map((entry) => {
        const value = entry.href
          ? `<a href="${escapeHtml(entry.href)}" rel="noopener noreferrer nofollow">${escapeHtml(entry.value)}</a>`
          : escapeHtml(entry.value);
        return `<tr><th>${escapeHtml(entry.label)}</th><td>${value}</td></tr>`;
      })
      .join('');
    const title = text('title') ? `<p class="title">${escapeHtml(text('title'))}</p>` : '';
    return page(
      name,
      `${photo}<h1>${escapeHtml(name)}</h1>${title}<table>${rows}</table>` +
        `<p><a class="button" href="/${id}/contact.vcf" download="contact.vcf">Save contact</a></p>`,
    );
  }

  private photoPath(doc: DocData): string | null {
    const uid = doc.uid;
    if (typeof uid !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(uid)) return null;
    const path = `users/${uid}/profile/me.jpg`;
    return this.files.read(path) ? path : null;
  }

  private photo(res: ServerResponse, doc: DocData, cors: Record<string, string>): void {
    const path = this.photoPath(doc);
    const file = path ? this.files.read(path) : undefined;
    if (!file) {
      sendHtml(res, 404, page('No photo', '<h1>No photo</h1>'), cors);
      return;
    }
    res.writeHead(200, {
      ...cors,
      'Content-Type': file.content_type,
      ...STORED_FILE_HEADERS,
      'Cache-Control': 'no-store',
    });
    res.end(file.data);
  }

  private async feedback(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = this.corsHeaders(req);
    if (req.method === 'POST') {
      const message = (await readForm(req)).get('message')?.trim() ?? '';
      if (message.length === 0 || message.length > 5000) {
        sendHtml(
          res,
          400,
          page(
            'Feedback',
            '<h1>Feedback</h1><p>Please write a message of up to 5000 characters.</p><p><a href="/feedback">Back</a></p>',
          ),
          cors,
        );
        return;
      }
      this.db.prepare('INSERT INTO feedback (sent_at, message) VALUES (?, ?)').run(Date.now(), message);
      sendHtml(res, 200, page('Thank you', '<h1>Thank you!</h1><p>Your feedback was received.</p>'), cors);
      return;
    }
    sendHtml(
      res,
      200,
      page(
        'Feedback',
        '<h1>Feedback</h1><p>Tell us what works and what does not.</p>' +
          '<form method="post" action="/feedback"><p><textarea name="message" rows="8" cols="40" maxlength="5000" required></textarea></p><p><button type="submit">Send</button></p></form>',
      ),
      cors,
    );
  }

  private corsHeaders(req: IncomingMessage): Record<string, string> {
    const requestOrigin = req.headers.origin;
    if (typeof requestOrigin === 'string' && this.appOrigins().includes(requestOrigin)) {
      return { 'Access-Control-Allow-Origin': requestOrigin, Vary: 'Origin' };
    }
    return { Vary: 'Origin' };
  }
}
