// LinkedIn sign-in (OpenID Connect): the authorization request, the redirect
// that comes back through the link layer, the code-for-token exchange and the
// member's userinfo. The client secret lives on the server: the exchange is a
// server-side call. The sign-in names no public profile address, so once it
// has succeeded the member is asked for their profile handle.
import * as ExpoCrypto from 'expo-crypto';

import { showErrorNotification } from '@/common/notifications';
import { DOMAIN, LINKEDIN_API_HOST, LINKEDIN_AUTH_HOST, LINKEDIN_CLIENT_ID } from '@/common/settings';
import { reportError } from '@/data/errorReports';
import { exchangeLinkedInCode } from '@/data/linkedInToken';
import { updateUserContact } from '@/data/users';
import { t } from '@/i18n';
import { showToast } from '@/platform/toasts';
import { canOpenURL, openURL } from '@/platform/urls';
import type { AppDispatch } from '@/store/store';
import {
  LINKEDIN_HANDLE_REQUESTED,
  LINKEDIN_HANDLE_SETTLED,
  PROFILE_SERVICE_CONNECTED,
  SAVE_LINKEDIN_AUTH_TOKEN,
} from '@/store/types';

import { setLinkedInAuthHandler } from './linkedInHandoff';

const STATE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const STATE_LENGTH = 20;
/** The largest multiple of the alphabet's length that a byte can reach: bytes above it are drawn again. */
const UNBIASED_BYTE_LIMIT = Math.floor(256 / STATE_ALPHABET.length) * STATE_ALPHABET.length;

const SCOPE = 'openid profile';
const AUTHORIZATION_PATH = '/oauth/v2/authorization';
const USERINFO_PATH = '/v2/userinfo';
/** What LinkedIn allows in a custom profile address: 3 to 100 letters, digits and hyphens. */
const HANDLE = /^[\p{L}\p{N}-]{3,100}$/u;

const AUTH_FAILED = t('linkedInAuth.authFailed');
const CONNECT_FAILED = t('linkedInAuth.connectFailed');
const CONNECTED = t('linkedInAuth.connected');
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
    `&redirect_uri=${redirectUri}&state=${state}&scope=${encodeURIComponent(SCOPE)}`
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
 * The handle in what the member typed: the handle itself, or their profile
 * address pasted whole (with or without the scheme, "www.", a query or a
 * trailing "/"). Null when it is not one LinkedIn would give.
 */
export function linkedInHandleOf(typed: string): string | null {
  let text = typed.trim();
  const inPath = /^(?:https?:\/\/)?(?:[a-z]{2,3}\.)?linkedin\.com\/in\/([^/?#]*)\/?(?:[?#].*)?$/i.exec(text);
  if (inPath) {
    try {
      text = decodeURIComponent(inPath[1]);
    } catch {
      return null;
    }
  }
  text = text.replace(/^@/, '');
  return HANDLE.test(text) ? text : null;
}

/** Records a connected name in the store and in the profile. */
export async function saveUsername(service: string, user: string, dispatch: AppDispatch): Promise<void> {
  dispatch({ type: PROFILE_SERVICE_CONNECTED, payload: { prop: service, user } });
  if (await updateUserContact({ [service]: user }))
    showToast(CONNECTED, { duration: CONNECTED_TOAST_MS, kind: 'success' });
  else showErrorNotification(CONNECT_FAILED);
}

/** The member's OpenID userinfo; it proves the token and names the member, but gives no profile address. */
async function requestUserInfo(token: string): Promise<{ sub: string }> {
  const response = await fetch(`${LINKEDIN_API_HOST}${USERINFO_PATH}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`The userinfo request was answered ${response.status}`);
  const info: unknown = await response.json();
  const sub = typeof info === 'object' && info !== null ? (info as { sub?: unknown }).sub : undefined;
  if (typeof sub !== 'string' || sub === '') throw new Error('The userinfo names no member');
  return { sub };
}

/**
 * Records the handle the member typed after the sign-in. "invalid" leaves the
 * question open so they may correct it.
 */
export async function saveLinkedInHandle(typed: string, dispatch: AppDispatch): Promise<'saved' | 'invalid'> {
  const handle = linkedInHandleOf(typed);
  if (handle === null) return 'invalid';
  dispatch({ type: LINKEDIN_HANDLE_SETTLED });
  await saveUsername('linkedin', handle, dispatch);
  return 'saved';
}

/** The member chose not to give a handle now: LinkedIn stays unconnected in the profile. */
export function dismissLinkedInHandle(dispatch: AppDispatch): void {
  dispatch({ type: LINKEDIN_HANDLE_SETTLED });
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
  try {
    await requestUserInfo(token);
  } catch (error) {
    reportError(error, { what: 'The LinkedIn userinfo request failed' });
    return;
  }
  dispatch({ type: LINKEDIN_HANDLE_REQUESTED });
}

/** Forgets the pending request; for tests that start afresh. */
export function resetLinkedInAuth(): void {
  pendingState = null;
}

/** Lets the link layer hand LinkedIn's redirect to this sign-in; called once at start-up. */
export function registerLinkedInAuth(): void {
  setLinkedInAuthHandler(handleLinkedInAuthAllowed);
}
