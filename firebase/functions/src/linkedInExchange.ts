// The server side of the LinkedIn sign-in: trades an authorization code for
// a token. The phone sends only the code and its redirect URI and never sees
// the client secret.

import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { HTTP_SCALING } from './scaling';
import { linkedInClientId, linkedInClientSecret, linkedInRedirectUri, linkedInTokenUrl } from './settings';

interface TokenAnswer {
  access_token?: unknown;
  expires_in?: unknown;
}

export const exchangeLinkedInCode = onCall({ ...HTTP_SCALING, secrets: [linkedInClientSecret] }, async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  const { code, redirectUri } = (request.data ?? {}) as { code?: unknown; redirectUri?: unknown };
  if (typeof code !== 'string' || code.length === 0 || code.length > 2048) {
    throw new HttpsError('invalid-argument', 'A code is required.');
  }
  if (redirectUri !== linkedInRedirectUri.value()) throw new HttpsError('permission-denied', 'Unknown redirect.');
  const body = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirectUri,
    client_id: linkedInClientId.value(),
    client_secret: linkedInClientSecret.value(),
  });
  let answer: TokenAnswer;
  try {
    const response = await fetch(linkedInTokenUrl.value(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    answer = (await response.json()) as TokenAnswer;
    if (!response.ok) throw new Error(`token endpoint answered ${response.status}`);
  } catch (error) {
    // the reason only: the request carried the secret
    console.warn('LinkedIn token exchange failed:', error instanceof Error ? error.message : 'unknown');
    throw new HttpsError('permission-denied', 'The authorization code was refused.');
  }
  if (typeof answer.access_token !== 'string') throw new HttpsError('internal', 'No token in the answer.');
  return {
    accessToken: answer.access_token,
    expiresIn: typeof answer.expires_in === 'number' ? answer.expires_in : undefined,
  };
});
