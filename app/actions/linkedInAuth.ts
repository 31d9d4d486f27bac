// LinkedIn sign-in: the authorization request, the redirect that comes back
// through the link layer, the code-for-token exchange and the profile request.
// The client secret lives on the server: the exchange is a server-side call.
import { PROFILE_URL_TEMPLATES } from '@core/fields';
import * as ExpoCrypto from 'expo-crypto';

import { showErrorNotification } from '@/common/notifications';
import { DOMAIN, LINKEDIN_API_HOST, LINKEDIN_AUTH_HOST, LINKEDIN_CLIENT_ID } from '@/common/settings';
import { reportError } from '@/data/errorReports';
import { exchangeLinkedInCode } from '@/data/linkedInToken';
import { updateUserContact } from '@/data/users';
import { showToast } from '@/platform/toasts';
import { canOpenURL, openURL } from '@/platform/urls';
import type { AppDispatch } from '@/store/store';
import { PROFILE_SERVICE_CONNECTED, SAVE_LINKEDIN_AUTH_TOKEN } from '@/store/types';

import { setLinkedInAuthHandler } from './linkedInHandoff';

const STATE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const STATE_LENGTH = 20;
/** The largest multiple of the alphabet's length that a byte can reach: bytes above it are drawn again. */
const UNBIASED_BYTE_LIMIT = Math.floor(256 / STATE_ALPHABET.length) * STATE_ALPHABET.length;

const SCOPE = 'r_basicprofile';
const AUTHORIZATION_PATH = '/oauth/v2/authorization';
const PROFILE_PATH = '/v1/people/~/public-profile-url?format=json';

const AUTH_FAILED = 'LinkedIn Authentication failed. Error: 101';
const CONNECT_FAILED = 'Failed to connect LinkedIn please try again';
const CONNECTED = 'LinkedIn successfully connected!';
const CONNECTED_TOAST_MS = 5000;

/** The state of the latest authorization request, until a redirect consumes it. */
let pendingState: string | null = null;

export function generateRedirectUri(intent: string): string | undefined {
  if (intent !== 'authLinkedIn' && intent !== 'connectWithUser') return undefined;
  return `https://${DOMAIN}/auth?mode=${intent}`;
}

/** The platform's cryptographic source: the browser's, or the phone's through expo-crypto. */
function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') return webCrypto.getRandomValues(bytes);
  return ExpoCrypto.getRandomValues(bytes);
}

/** Twenty characters, each drawn uniformly from the 62 letters and digits by a cryptographic source. */
export function generateStateString(): string {
  let state = '';
  while (state.length < STATE_LENGTH) {
    for (const byte of randomBytes(STATE_LENGTH * 2)) {
      if (byte < UNBIASED_BYTE_LIMIT && state.length < STATE_LENGTH)
        state += STATE_ALPHABET[byte % STATE_ALPHABET.length];
    }
  }
  return state;
}

export function generateLinkedInAuthUrl(context: string): string | undefined {
  if (context !== 'editProfile') return undefined;
  const state = generateStateString();
  pendingState = state;
  const redirectUri = encodeURIComponent(generateRedirectUri('authLinkedIn')!);
  return (
    `${LINKEDIN_AUTH_HOST}${AUTHORIZATION_PATH}?response_type=code&client_id=${LINKEDIN_CLIENT_ID}` +
    `&redirect_uri=${redirectUri}&state=${state}&scope=${SCOPE}`
  );
}

/** Opens LinkedIn's sign-in in the browser; any failure on the way shows nothing. */
export async function onPressLinkedInAuth(): Promise<void> {
  const url = generateLinkedInAuthUrl('editProfile');
  if (!url || !(await canOpenURL(url))) return;
  try {
    const response = await fetch(url, { method: 'GET', redirect: 'follow' });
    await openURL(response.url || url);
  } catch (error) {
    reportError(error, { what: 'LinkedIn sign-in could not be opened' });
  }
}

export function saveLinkedInAuthToken(dispatch: AppDispatch, token: string): void {
  dispatch({ type: SAVE_LINKEDIN_AUTH_TOKEN, payload: token });
}

/**
 * The public profile address names the member after the template. LinkedIn
 * has answered it with "http" as well as "https", so both are taken; any other
 * address gives no name rather than a mangled one.
 */
export function vanityNameOf(profileUrl: unknown): string | null {
  if (typeof profileUrl !== 'string') return null;
  const template = PROFILE_URL_TEMPLATES.linkedin;
  const prefixes = [template, template.replace(/^https:/, 'http:')];
  const prefix = prefixes.find((candidate) => profileUrl.startsWith(candidate));
  const name = prefix === undefined ? '' : profileUrl.slice(prefix.length).replace(/\/+$/, '');
  return name.length > 0 && !name.includes('/') ? name : null;
}

/** Records a connected name in the store and in the profile. */
export async function saveUsername(service: string, user: string, dispatch: AppDispatch): Promise<void> {
  dispatch({ type: PROFILE_SERVICE_CONNECTED, payload: { prop: service, user } });
  if (await updateUserContact({ [service]: user }))
    showToast(CONNECTED, { duration: CONNECTED_TOAST_MS, kind: 'success' });
  else showErrorNotification(CONNECT_FAILED);
}

async function requestPublicProfileUrl(token: string): Promise<unknown> {
  const response = await fetch(`${LINKEDIN_API_HOST}${PROFILE_PATH}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`The profile request was answered ${response.status}`);
  return response.json();
}

/**
 * Finishes a sign-in when LinkedIn's redirect reaches the app. Only the
 * redirect of the latest request is taken, and only once: a redirect without
 * that state could have been started by anyone.
 */
export async function handleLinkedInAuthAllowed(
  dispatch: AppDispatch | undefined,
  code: string | undefined,
  state: string | undefined,
): Promise<void> {
  if (pendingState === null || state !== pendingState) return;
  pendingState = null;
  // without a dispatch the token could not be kept: spend no code on it
  if (!dispatch || !code) {
    showErrorNotification(AUTH_FAILED);
    return;
  }
  let token: string;
  try {
    token = await exchangeLinkedInCode(code, generateRedirectUri('authLinkedIn')!);
    if (typeof token !== 'string' || token === '') throw new Error('The exchange gave no token');
  } catch (error) {
    reportError(error, { what: 'The LinkedIn code exchange failed' });
    showErrorNotification(AUTH_FAILED);
    return;
  }
  saveLinkedInAuthToken(dispatch, token);
  let name: string | null;
  try {
    name = vanityNameOf(await requestPublicProfileUrl(token));
  } catch (error) {
    reportError(error, { what: 'The LinkedIn profile request failed' });
    return;
  }
  if (name === null) {
    reportError(new Error('LinkedIn answered a profile address without a member name'));
    return;
  }
  await saveUsername('linkedin', name, dispatch);
}

/** Forgets the pending request; for tests that start afresh. */
export function resetLinkedInAuth(): void {
  pendingState = null;
}

/** Lets the link layer hand LinkedIn's redirect to this sign-in; called once at start-up. */
export function registerLinkedInAuth(): void {
  setLinkedInAuthHandler(handleLinkedInAuthAllowed);
}
