// The web host: the fallback page of a published code for a person without
// the app (/<20-character id>, its photo and its vCard), and /feedback.
// Every value is escaped; the app's own origin may read these answers, so
// its fetch of a short link can see where the redirect ended. The local
// cloud and the functions both answer through this module.

import {
  FEEDBACK_MAX_LENGTH,
  renderCardPage,
  renderFeedbackPage,
  renderInactiveCodePage,
  renderNoticePage,
} from './cardPageView';
import type { DocData } from './documents';
import { isPublicationLive } from './publicationLifetime';
import { STORED_FILE_HEADERS } from './securityHeaders';
import { toVCard, vCardFileName } from './vcardWriter';
import type { WebAnswer } from './webAnswer';

const DOC_PATH = /^\/([A-Za-z0-9]{20})(\/photo|\/contact\.vcf)?$/;
const UID = /^[A-Za-z0-9_-]{1,128}$/;

export const MAX_FEEDBACK_LENGTH = FEEDBACK_MAX_LENGTH;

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
  /** "https://" + the web host, for the absolute links of link previews. */
  webOrigin: string;
}

/** The profile photo of a publication's owner, where the app uploads it. */
export function photoPath(doc: DocData): string | null {
  const uid = doc.uid;
  return typeof uid === 'string' && UID.test(uid) ? `users/${uid}/profile/me.jpg` : null;
}

// search engines keep no copy of a person's card, whatever the page says
const NOINDEX = { 'X-Robots-Tag': 'noindex' };

function html(status: number, markup: string, headers: Record<string, string>): WebAnswer {
  return { kind: 'html', status, html: markup, headers: { ...headers, ...NOINDEX } };
}

function notice(status: number, title: string, text: string, headers: Record<string, string>): WebAnswer {
  return html(status, renderNoticePage(title, title, text), headers);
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
  if (method !== 'GET' && method !== 'HEAD') return notice(405, 'Not allowed', '', cors);
  if (pathname === '/')
    return html(200, renderNoticePage('Vorlo', 'Vorlo', 'Share your contact details in one scan.'), cors);
  const match = DOC_PATH.exec(pathname);
  if (!match) return notice(404, 'Page not found', '', cors);
  const [, id, part] = match;
  const stored = await store.readPublication(id);
  // a secure code's publication past its lifetime is as good as withdrawn
  const doc = stored && isPublicationLive(stored, Date.now()) ? stored : null;
  if (!doc) return html(404, renderInactiveCodePage(), cors);
  if (part === '/photo') return photo(store, doc, cors);
  const path = photoPath(doc);
  if (part === '/contact.vcf') {
    const file = path ? await store.readPhoto(path) : null;
    return {
      kind: 'file',
      status: 200,
      contentType: 'text/vcard; charset=utf-8',
      data: toVCard(doc, file ? { contentType: file.contentType, bytes: file.data } : undefined),
      headers: { ...cors, ...NOINDEX, 'Content-Disposition': `attachment; filename="${vCardFileName(doc)}"` },
    };
  }
  const hasPhoto = path !== null && (await store.hasPhoto(path));
  return html(200, renderCardPage({ id, doc, webOrigin: request.webOrigin, hasPhoto }), cors);
}

async function photo(store: CardStore, doc: DocData, cors: Record<string, string>): Promise<WebAnswer> {
  const path = photoPath(doc);
  const file = path ? await store.readPhoto(path) : null;
  if (!file) return notice(404, 'No photo', '', cors);
  return {
    kind: 'file',
    status: 200,
    contentType: file.contentType,
    data: file.data,
    headers: { ...cors, ...STORED_FILE_HEADERS },
  };
}

async function feedback(store: CardStore, request: CardRequest, cors: Record<string, string>): Promise<WebAnswer> {
  if (request.method === 'POST') {
    const message = (await request.readForm()).get('message')?.trim() ?? '';
    if (message.length === 0 || message.length > MAX_FEEDBACK_LENGTH) {
      return html(400, renderFeedbackPage({ kind: 'invalid', message }), cors);
    }
    await store.storeFeedback(message, Date.now());
    return html(200, renderFeedbackPage({ kind: 'sent' }), cors);
  }
  return html(200, renderFeedbackPage({ kind: 'form' }), cors);
}
