// The link service on DOMAIN and the card pages on WEB_DOMAIN, behind the
// Hosting rewrites of firebase.json.

import { answerCardRequest } from '@core/cardPages';
import { createShortLink, followShortLink, MAX_SHORT_LINK_BODY } from '@core/shortLinks';
import { jsonError } from '@core/webAnswer';
import type { Request } from 'firebase-functions/v2/https';
import { onRequest } from 'firebase-functions/v2/https';

import { respond } from './respond';
import { appOrigins, linkHosts } from './settings';
import { FirestoreCardStore, FirestoreShortLinks } from './stores';

const shortLinks = new FirestoreShortLinks();
const cards = new FirestoreCardStore();

function query(req: Request): URLSearchParams {
  return new URL(req.originalUrl, 'https://function.invalid').searchParams;
}

function pathname(req: Request): string {
  return new URL(req.originalUrl, 'https://function.invalid').pathname;
}

/** POST /v1/shortLinks?key=… makes a short link; GET /<suffix> follows one. */
export const links = onRequest(async (req, res) => {
  try {
    const path = pathname(req);
    if (path === '/v1/shortLinks') {
      if (req.method !== 'POST') return respond(res, jsonError(405, 'INVALID_ARGUMENT', 'Use POST'));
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

/** The card page of a publication, its vCard and photo, and /feedback. */
export const cardPage = onRequest(async (req, res) => {
  try {
    const answer = await answerCardRequest(
      cards,
      {
        method: req.method,
        pathname: pathname(req),
        origin: typeof req.headers.origin === 'string' ? req.headers.origin : null,
        readForm: async () => new URLSearchParams(req.rawBody.toString('utf8')),
      },
      appOrigins(),
    );
    respond(res, answer);
  } catch (error) {
    console.error('card page failed:', error instanceof Error ? error.message : 'unknown');
    respond(res, jsonError(500, 'INTERNAL', 'Internal error'));
  }
});
