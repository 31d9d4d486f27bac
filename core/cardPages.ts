// The web host: the fallback page of a published code for a person without
// the app (/<20-character id>, its photo, its vCard and the details a
// visitor sends back to /<id>/send), and /feedback.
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
import { varyAlso } from './contentCoding';
import { attachmentDisposition } from './contentDisposition';
import type { DocData } from './documents';
import type { SendBackResult } from './exchange';
import { isBotUserAgent, type RecentOpens } from './openCounter';
import { pageLocaleOf } from './pageTexts';
import { isPublicationLive } from './publicationLifetime';
import { STORED_FILE_HEADERS } from './securityHeaders';
import { type CountedOpen, readSentBackForm, type SentBackFields } from './sentBack';
import type { SendBackState } from './sentBackView';
import { toVCard, vCardFileName } from './vcardWriter';
import {
  defaultCodeOf,
  NO_WALLET_ISSUERS,
  passContentOf,
  WALLET_PATHS,
  walletAnswer,
  type WalletIssuers,
} from './wallet/walletPasses';
import type { WebAnswer } from './webAnswer';

const DOC_PATH = /^\/([A-Za-z0-9]{20})(\/photo|\/contact\.vcf|\/send|\/pass\.pkpass|\/googlewallet)?$/;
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
  /** The owner's user document, for the code entry a wallet pass is made from. */
  readUser(uid: string): Promise<DocData | null>;
  /** Counts one open of publication `id`, or one save of its card, in its owner's counts. */
  countOpen(id: string, owner: string, kind: CountedOpen): Promise<void>;
  /**
   * Adds a visitor's details to the owner's list, in one step with the code's
   * count of today's sends and the caller's share of them; nothing is stored
   * once either is full.
   */
  storeSentBack(id: string, owner: string, fields: SentBackFields, caller: string): Promise<SendBackResult>;
}

/** What the pages remember of their visitors, in the memory of the server that runs them. */
export interface CardVisitors {
  /** Takes one send for a client; false once it has had its sends for now. */
  takeSend(client: string): boolean;
  /** Takes one feedback post for a client; false once it has sent its messages for now. */
  takeFeedback(client: string): boolean;
  opens: RecentOpens;
}

export interface CardRequest {
  method: string;
  pathname: string;
  /** The Origin header, when the browser sent one. */
  origin: string | null;
  /** The Sec-Fetch-Site header, when the browser sent one. */
  fetchSite: string | null;
  /** The posted form; read only for a feedback message or details sent back. */
  readForm: () => Promise<URLSearchParams>;
  /** The address the request comes from. */
  client: string;
  userAgent: string | null;
  /** The Accept-Language header: the card page speaks the visitor's language where it can. */
  acceptLanguage?: string | null;
  /** "https://" + the web host, for the absolute links of link previews. */
  webOrigin: string;
  /** Who signs wallet passes here; none when not given. */
  wallet?: WalletIssuers;
}

/** The owner a publication names, when it names one we can file things under. */
function ownerOf(doc: DocData): string | null {
  return typeof doc.uid === 'string' && UID.test(doc.uid) ? doc.uid : null;
}

/** The profile photo of a publication's owner, where the app uploads it. */
export function photoPath(doc: DocData): string | null {
  const uid = ownerOf(doc);
  return uid === null ? null : `users/${uid}/profile/me.jpg`;
}

// search engines keep no copy of a person's card, whatever the page says
const NOINDEX = { 'X-Robots-Tag': 'noindex' };

// the pages' words follow the visitor's language, so a cache keeps one copy per language
function html(status: number, markup: string, headers: Record<string, string>): WebAnswer {
  return {
    kind: 'html',
    status,
    html: markup,
    headers: { ...headers, ...NOINDEX, Vary: varyAlso(headers.Vary, 'Accept-Language') },
  };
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
  visitors: CardVisitors,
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
  if (pathname === '/feedback') return feedback(store, request, visitors, cors);
  const sendPath = DOC_PATH.exec(pathname);
  if (sendPath?.[2] === '/send') return sendBack(store, request, sendPath[1], visitors, cors);
  if (method !== 'GET' && method !== 'HEAD') return notice(405, 'Not allowed', '', cors);
  if (pathname === '/')
    return html(200, renderNoticePage('Vorlo', 'Vorlo', 'Share your contact details in one scan.'), cors);
  const match = DOC_PATH.exec(pathname);
  if (!match) return notice(404, 'Page not found', '', cors);
  const [, id, part] = match;
  const stored = await store.readPublication(id);
  // a secure code's publication past its lifetime is as good as withdrawn
  const doc = stored && isPublicationLive(stored, Date.now()) ? stored : null;
  if (!doc) return html(404, renderInactiveCodePage(pageLocaleOf(request.acceptLanguage)), cors);
  if (part === '/photo') return photo(store, doc, cors);
  const walletKind = part === undefined ? undefined : WALLET_PATHS[part];
  if (walletKind) return walletPass(store, request, id, doc, walletKind, cors);
  const path = photoPath(doc);
  if (part === '/contact.vcf') {
    if (method === 'GET') await countVisit(store, request, id, doc, visitors, 'saves');
    const file = path ? await store.readPhoto(path) : null;
    return {
      kind: 'file',
      status: 200,
      contentType: 'text/vcard; charset=utf-8',
      data: toVCard(doc, {
        photo: file ? { contentType: file.contentType, bytes: file.data } : undefined,
        cardUrl: `${request.webOrigin.replace(/\/+$/, '')}/${encodeURIComponent(id)}`,
      }),
      headers: { ...cors, ...NOINDEX, 'Content-Disposition': attachmentDisposition(vCardFileName(doc), 'contact') },
    };
  }
  if (method === 'GET') await countVisit(store, request, id, doc, visitors, 'pageOpens');
  const hasPhoto = path !== null && (await store.hasPhoto(path));
  return html(
    200,
    renderCardPage({ id, doc, webOrigin: request.webOrigin, hasPhoto, locale: pageLocaleOf(request.acceptLanguage) }),
    cors,
  );
}

/** A page open or a "Save contact" by a person: not a bot's, and once a minute per client. */
async function countVisit(
  store: CardStore,
  request: CardRequest,
  id: string,
  doc: DocData,
  visitors: CardVisitors,
  kind: 'pageOpens' | 'saves',
): Promise<void> {
  const owner = ownerOf(doc);
  const counted = kind === 'pageOpens' ? id : `${id}/contact.vcf`;
  if (owner === null || isBotUserAgent(request.userAgent) || !visitors.opens.isFresh(request.client, counted)) return;
  try {
    await store.countOpen(id, owner, kind);
  } catch {
    // a count that fails to land never costs the visitor the page
  }
}

/**
 * Whether a post comes from a page of our own web host, as the card page's
 * plain form does: a browser says where a request comes from in
 * Sec-Fetch-Site, and older ones in Origin ("null" from a sandboxed or
 * opaque page counts as foreign). A caller that sends neither is not a
 * browser carrying a visitor's cookies or address on another site's behalf,
 * and the send limits hold it like anyone else.
 */
export function isPostFromOurPage(request: Pick<CardRequest, 'fetchSite' | 'origin' | 'webOrigin'>): boolean {
  if (request.fetchSite !== null) return request.fetchSite === 'same-origin';
  if (request.origin !== null) return request.origin === request.webOrigin;
  return true;
}

async function sendBack(
  store: CardStore,
  request: CardRequest,
  id: string,
  visitors: CardVisitors,
  cors: Record<string, string>,
): Promise<WebAnswer> {
  // without script the form posts; anything else on this path goes back to the card
  if (request.method !== 'POST') return { kind: 'redirect', location: `/${id}`, headers: cors };
  // refused before the form is read, so a foreign page cannot spend its visitors' sends either
  if (!isPostFromOurPage(request))
    return notice(403, 'Not allowed', 'Send your details from the card page itself.', cors);
  const doc = await store.readPublication(id);
  const owner = doc && isPublicationLive(doc, Date.now()) ? ownerOf(doc) : null;
  // a withdrawn or expired code takes nothing, and says so as its page does
  if (!doc || owner === null) return html(404, renderInactiveCodePage(pageLocaleOf(request.acceptLanguage)), cors);
  const page = async (status: number, state: SendBackState) => {
    const path = photoPath(doc);
    const hasPhoto = path !== null && (await store.hasPhoto(path));
    return html(
      status,
      renderCardPage({
        id,
        doc,
        webOrigin: request.webOrigin,
        hasPhoto,
        sendBack: state,
        locale: pageLocaleOf(request.acceptLanguage),
      }),
      cors,
    );
  };
  const form = readSentBackForm(await request.readForm());
  // a bot that filled the hidden field learns nothing from the answer
  if (form.kind === 'bot') return page(200, { kind: 'sent' });
  if (form.kind === 'invalid') return page(400, form);
  if (!visitors.takeSend(request.client)) return page(429, { kind: 'limited', fields: form.fields, reason: 'client' });
  const stored = await store.storeSentBack(id, owner, form.fields, request.client);
  if (stored === 'code-full') return page(429, { kind: 'limited', fields: form.fields, reason: 'code' });
  if (stored === 'caller-full') return page(429, { kind: 'limited', fields: form.fields, reason: 'client' });
  return page(200, { kind: 'sent' });
}

async function walletPass(
  store: CardStore,
  request: CardRequest,
  id: string,
  doc: DocData,
  kind: 'apple' | 'google',
  cors: Record<string, string>,
): Promise<WebAnswer> {
  const owner = ownerOf(doc);
  const code = owner === null ? null : defaultCodeOf(await store.readUser(owner), id);
  if (!code) return html(404, renderInactiveCodePage(pageLocaleOf(request.acceptLanguage)), cors);
  const answer = walletAnswer(
    kind,
    passContentOf(id, doc, code),
    request.wallet ?? NO_WALLET_ISSUERS,
    request.webOrigin,
    Date.now(),
  );
  if (answer.kind === 'unavailable')
    return notice(503, 'Wallet pass unavailable', 'This server does not make wallet passes.', cors);
  if (answer.kind === 'redirect')
    return { kind: 'redirect', location: answer.location, headers: { ...cors, ...NOINDEX } };
  return {
    kind: 'file',
    status: 200,
    contentType: answer.contentType,
    data: answer.data,
    headers: {
      ...cors,
      ...NOINDEX,
      'Content-Disposition': attachmentDisposition(answer.fileName),
      'Cache-Control': 'no-store',
    },
  };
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

async function feedback(
  store: CardStore,
  request: CardRequest,
  visitors: CardVisitors,
  cors: Record<string, string>,
): Promise<WebAnswer> {
  if (request.method === 'POST') {
    // counted before the form is read: a flood costs neither a read nor a write
    if (!visitors.takeFeedback(request.client))
      return html(
        429,
        renderNoticePage('Feedback', 'Feedback', 'Too many messages from here. Please try again in a few minutes.'),
        cors,
      );
    const message = (await request.readForm()).get('message')?.trim() ?? '';
    if (message.length === 0 || message.length > MAX_FEEDBACK_LENGTH) {
      return html(400, renderFeedbackPage({ kind: 'invalid', message }), cors);
    }
    await store.storeFeedback(message, Date.now());
    return html(200, renderFeedbackPage({ kind: 'sent' }), cors);
  }
  return html(200, renderFeedbackPage({ kind: 'form' }), cors);
}
