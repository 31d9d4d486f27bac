// The server side of the LinkedIn sign-in: trades an authorization code for
// a token. The client secret is a secret of this function (set it with
// `firebase functions:secrets:set LINKEDIN_CLIENT_SECRET`); the phone sends
// only the code and its redirect URI and never sees the secret.
/* global exports, URLSearchParams */
'use strict';

const { onCall, HttpsError } = require('firebase-functions/v2/https');
const { defineSecret, defineString } = require('firebase-functions/params');

const clientSecret = defineSecret('LINKEDIN_CLIENT_SECRET');
const clientId = defineString('LINKEDIN_CLIENT_ID');
// the one redirect the app registers: "https://" + DOMAIN + "/auth?mode=authLinkedIn"
const redirectUri = defineString('LINKEDIN_REDIRECT_URI');
const tokenUrl = defineString('LINKEDIN_TOKEN_URL', { default: 'https://www.linkedin.com/oauth/v2/accessToken' });

exports.exchangeLinkedInCode = onCall({ secrets: [clientSecret], enforceAppCheck: false }, async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  const { code, redirectUri: given } = request.data || {};
  if (typeof code !== 'string' || code.length === 0 || code.length > 2048) {
    throw new HttpsError('invalid-argument', 'A code is required.');
  }
  if (given !== redirectUri.value()) throw new HttpsError('permission-denied', 'Unknown redirect.');
  const body = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    redirect_uri: given,
    client_id: clientId.value(),
    client_secret: clientSecret.value(),
  });
  let answer;
  try {
    const response = await fetch(tokenUrl.value(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    answer = await response.json();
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
