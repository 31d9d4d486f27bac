// The web host: the fallback page of a published code for a person without
// the app (/<20-character id>, its photo and its vCard), and /feedback.
// Every value is escaped; the app's own origin may read these answers, so
// its fetch of a short link can see where the redirect ended. The local
// cloud and the functions both answer through this module.

import { contactEntries } from './contactView';
import type { DocData } from './documents';
import { escapeHtml, page } from './htmlPage';
import { toVCard } from './vcard';
import type { WebAnswer } from './webAnswer';

const DOC_PATH = /^\/([A-Za-z0-9]{20})(\/photo|\/contact\.vcf)?$/;
const UID = /^[A-Za-z0-9_-]{1,128}$/;

export const MAX_FEEDBACK_LENGTH = 5000;

export interface Photo {
  contentType: string;
  data: Uint8Array;
}

/** What the pages read and keep: the local cloud's database, or Firestore and Storage in production. */
export interface CardStore {
  readPublication(id: string): Promise<DocData | null>;
  hasPhoto(path: string): Promise<boolean>;
  readPhoto(path: string): Promise<Photo | null>;
  storeFeedback(message: string, sentAt: number): Promise<void>;
}

export interface CardRequest {
  method: string;
  pathname: string;
  /** The Origin header, when the browser sent one. */
  origin: string | null;
  /** The posted form; read only for a feedback message. */
  readForm: () => Promise<URLSearchParams>;
}

/** The profile photo of a publication's owner, where the app uploads it. */
export function photoPath(doc: DocData): string | null {
  const uid = doc.uid;
  return typeof uid === 'string' && UID.test(uid) ? `users/${uid}/profile/me.jpg` : null;
}

function html(status: number, title: string, body: string, headers: Record<string, string>): WebAnswer {
  return { kind: 'html', status, html: page(title, body), headers };
}

function corsHeaders(requestOrigin: string | null, appOrigins: readonly string[]): Record<string, string> {
  if (requestOrigin !== null && appOrigins.includes(requestOrigin)) {
    return { 'Access-Control-Allow-Origin': requestOrigin, Vary: 'Origin' };
  }
  return { Vary: 'Origin' };
}

export async function answerCardRequest(
  store: CardStore,
  request: CardRequest,
  appOrigins: readonly string[],
): Promise<WebAnswer> {
  const cors = corsHeaders(request.origin, appOrigins);
  const { method, pathname } = request;
  if (method === 'OPTIONS') {
    return {
      kind: 'file',
      status: 204,
      contentType: 'text/plain',
      data: '',
      headers: { ...cors, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '600' },
    };
  }
  if (pathname === '/feedback') return feedback(store, request, cors);
  if (method !== 'GET' && method !== 'HEAD') return html(405, 'Not allowed', '<h1>Not allowed</h1>', cors);
  if (pathname === '/') return html(200, 'Vorlo', '<h1>Vorlo</h1><p>Share your contact details in one scan.</p>', cors);
  const match = DOC_PATH.exec(pathname);
  if (!match) return html(404, 'Not found', '<h1>Page not found</h1>', cors);
  const [, id, part] = match;
  const doc = await store.readPublication(id);
  if (!doc) {
    return html(
      404,
      'Code no longer active',
      '<h1>This code is no longer active</h1><p>Ask its owner to show you their Vorlo code again.</p>',
      cors,
    );
  }
  if (part === '/photo') return photo(store, doc, cors);
  if (part === '/contact.vcf') {
    return {
      kind: 'file',
      status: 200,
      contentType: 'text/vcard; charset=utf-8',
      data: toVCard(doc),
      headers: { ...cors, 'Content-Disposition': 'attachment; filename="contact.vcf"' },
    };
  }
  const path = photoPath(doc);
  const hasPhoto = path !== null && (await store.hasPhoto(path));
  const { title, body } = contactPage(id, doc, hasPhoto);
  return html(200, title, body, cors);
}

function contactPage(id: string, doc: DocData, hasPhoto: boolean): { title: string; body: string } {
  const text = (key: string) => (typeof doc[key] === 'string' ? (doc[key] as string) : '');
  const name = [text('firstName'), text('lastName')].filter(Boolean).join(' ') || 'Vorlo contact';
  const photoTag = hasPhoto ? `<img class="photo" src="/${id}/photo" alt="">` : '';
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
  return {
    title: name,
    body:
      `${photoTag}<h1>${escapeHtml(name)}</h1>${title}<table>${rows}</table>` +
      `<p><a class="button" href="/${id}/contact.vcf" download="contact.vcf">Save contact</a></p>`,
  };
}

async function photo(store: CardStore, doc: DocData, cors: Record<string, string>): Promise<WebAnswer> {
  const path = photoPath(doc);
  const file = path ? await store.readPhoto(path) : null;
  if (!file) return html(404, 'No photo', '<h1>No photo</h1>', cors);
  return { kind: 'file', status: 200, contentType: file.contentType, data: file.data, headers: cors };
}

async function feedback(store: CardStore, request: CardRequest, cors: Record<string, string>): Promise<WebAnswer> {
  if (request.method === 'POST') {
    const message = (await request.readForm()).get('message')?.trim() ?? '';
    if (message.length === 0 || message.length > MAX_FEEDBACK_LENGTH) {
      return html(
        400,
        'Feedback',
        `<h1>Feedback</h1><p>Please write a message of up to ${MAX_FEEDBACK_LENGTH} characters.</p><p><a href="/feedback">Back</a></p>`,
        cors,
      );
    }
    await store.storeFeedback(message, Date.now());
    return html(200, 'Thank you', '<h1>Thank you!</h1><p>Your feedback was received.</p>', cors);
  }
  return html(
    200,
    'Feedback',
    '<h1>Feedback</h1><p>Tell us what works and what does not.</p>' +
      `<form method="post" action="/feedback"><p><textarea name="message" rows="8" cols="40" maxlength="${MAX_FEEDBACK_LENGTH}" required></textarea></p><p><button type="submit">Send</button></p></form>`,
    cors,
  );
}
