// The link service on DOMAIN and the card pages on WEB_DOMAIN, behind the
// Hosting rewrites of firebase.json, and the app's report of a scan.

import { answerCardRequest, type CardVisitors } from '@core/cardPages';
import type { DocData } from '@core/documents';
import { RecentOpens } from '@core/openCounter';
import { ANONYMOUS_LIMITS, ClientRateLimiter } from '@core/rateLimiter';
import {
  createShortLink,
  followShortLink,
  MAX_SHORT_LINK_BODY,
  RESOLVE_PATH_PREFIX,
  resolveShortLink,
  SHORT_LINKS_LIMITED,
} from '@core/shortLinks';
import { jsonError } from '@core/webAnswer';
import type { Request } from 'firebase-functions/v2/https';
import { HttpsError, onCall, onRequest } from 'firebase-functions/v2/https';

import { callerAddress } from './callerAddress';
import { respond } from './respond';
import { HTTP_SCALING, LINK_SCALING } from './scaling';
import { appOrigins, googleWalletKey, linkHosts, passKey, walletIssuers, webDomain } from './settings';
import { exchange, FirestoreCardStore, FirestoreShortLinks, signedInUid } from './stores';

const shortLinks = new FirestoreShortLinks();
const cards = new FirestoreCardStore();
// kept by each running instance, as the local cloud keeps them: what a caller may do without an
// account, and the opens of the last minute; maxInstances bounds what a flood gets over all of them
const sends = new ClientRateLimiter(ANONYMOUS_LIMITS.sendBack);
const feedbackPosts = new ClientRateLimiter(ANONYMOUS_LIMITS.feedback);
const shortLinksMade = new ClientRateLimiter(ANONYMOUS_LIMITS.shortLinks);
const visitors: CardVisitors = {
  takeSend: (client) => sends.take(client),
  takeFeedback: (client) => feedbackPosts.take(client),
  opens: new RecentOpens(),
};
const PUBLICATION_ID = /^[A-Za-z0-9]{1,40}$/;

function query(req: Request): URLSearchParams {
  return new URL(req.originalUrl, 'https://function.invalid').searchParams;
}

function pathname(req: Request): string {
  return new URL(req.originalUrl, 'https://function.invalid').pathname;
}

/**
 * POST /v1/shortLinks?key=… makes a short link; GET /<suffix> follows one;
 * GET /v1/resolve/<suffix> answers a signed-in app its publication at once.
 */
export const links = onRequest(LINK_SCALING, async (req, res) => {
  try {
    const path = pathname(req);
    if (path === '/v1/shortLinks') {
      if (req.method !== 'POST') return respond(res, jsonError(405, 'INVALID_ARGUMENT', 'Use POST'));
      if (!shortLinksMade.take(callerAddress(req.headers['x-forwarded-for'], req.socket?.remoteAddress)))
        return respond(res, SHORT_LINKS_LIMITED);
      if (req.rawBody.length > MAX_SHORT_LINK_BODY)
        return respond(res, jsonError(413, 'INVALID_ARGUMENT', 'Request body too large'));
      const answer = await createShortLink(
        shortLinks,
        linkHosts(),
        query(req).get('key'),
        req.rawBody.toString('utf8'),
      );
      return respond(res, answer);
    }
    if (path.startsWith(RESOLVE_PATH_PREFIX)) {
      if (req.method !== 'GET') return respond(res, jsonError(405, 'INVALID_ARGUMENT', 'Use GET'));
      const caller = await signedInUid(req.headers.authorization);
      const answer = await resolveShortLink(shortLinks, cards, linkHosts(), path, caller, recordScan);
      if (answer) return respond(res, answer);
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const answer = await followShortLink(shortLinks, linkHosts(), path, query(req));
      if (answer) return respond(res, answer);
    }
    respond(res, jsonError(404, 'NOT_FOUND', 'Unknown path'));
  } catch (error) {
    console.error('link service failed:', error instanceof Error ? error.message : 'unknown');
    respond(res, jsonError(500, 'INTERNAL', 'Internal error'));
  }
});

/** The card page of a publication, its vCard, photo and wallet passes, and /feedback. */
export const cardPage = onRequest({ ...HTTP_SCALING, secrets: [passKey, googleWalletKey] }, async (req, res) => {
  try {
    const answer = await answerCardRequest(
      cards,
      {
        method: req.method,
        pathname: pathname(req),
        origin: typeof req.headers.origin === 'string' ? req.headers.origin : null,
        fetchSite: typeof req.headers['sec-fetch-site'] === 'string' ? req.headers['sec-fetch-site'] : null,
        readForm: async () => new URLSearchParams(req.rawBody.toString('utf8')),
        webOrigin: `https://${webDomain.value()}`,
        client: callerAddress(req.headers['x-forwarded-for'], req.socket?.remoteAddress),
        userAgent: typeof req.headers['user-agent'] === 'string' ? req.headers['user-agent'] : null,
        acceptLanguage: typeof req.headers['accept-language'] === 'string' ? req.headers['accept-language'] : null,
        wallet: walletIssuers(),
      },
      appOrigins(),
      visitors,
    );
    const acceptEncoding = req.headers['accept-encoding'];
    respond(res, answer, Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? ''));
  } catch (error) {
    console.error('card page failed:', error instanceof Error ? error.message : 'unknown');
    respond(res, jsonError(500, 'INTERNAL', 'Internal error'));
  }
});

/**
 * The app scanned a publication: counted for its owner while it is live,
 * once a minute per scanning user, never for the owner's own scans.
 */
export const codeScanned = onCall(HTTP_SCALING, async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  const { qrId } = (request.data ?? {}) as { qrId?: unknown };
  if (typeof qrId !== 'string' || !PUBLICATION_ID.test(qrId)) throw new HttpsError('invalid-argument', 'Bad code id.');
  const publication = await cards.readPublication(qrId);
  if (publication) await recordScan(request.auth.uid, qrId, publication);
  return {};
});

async function recordScan(scanner: string, qrId: string, publication: DocData): Promise<void> {
  await exchange.countScan(scanner, qrId, publication);
}
