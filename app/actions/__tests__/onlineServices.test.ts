import { PROFILE_URL_TEMPLATES } from '@core/fields';

import {
  generateLinkedInAuthUrl,
  generateStateString,
  handleLinkedInAuthAllowed,
  linkedInHandleOf,
  onPressLinkedInAuth,
  registerLinkedInAuth,
  resetLinkedInAuth,
  saveLinkedInHandle,
  saveUsername,
} from '@/actions/linkedInAuth';
import { handleNonFirebaseDeepLink } from '@/actions/links';
import { disconnectService, isFacebookOneClickLink, isValidHandle } from '@/actions/onlineServices';
import { eventually, mockShortLinkService, signUpFreshUser, userDoc } from '@/cloud/__tests__/signedInUser';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { accounts, cloud } from '@/cloud/cloud';
import { DOMAIN, LINKEDIN_API_HOST, LINKEDIN_AUTH_HOST, LINKEDIN_CLIENT_ID } from '@/common/settings';
import { createNewSavedCode } from '@/data/codes';
import { showAlert } from '@/platform/alerts';
import { showToast } from '@/platform/toasts';
import { canOpenURL, openURL } from '@/platform/urls';
import { type AppStore, makeStore } from '@/store/store';
import { replaceFetch } from '@/testing/fetchDouble';
import { settle } from '@/testing/settle';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/toasts', () => ({ ...jest.requireActual('@/platform/toasts'), showToast: jest.fn() }));
jest.mock('@/platform/urls', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => undefined),
}));
jest.mock('@/NavigationService', () => ({ push: jest.fn(), navigate: jest.fn() }));

const memory = cloud as MemoryCloud;
const REDIRECT = `https://${DOMAIN}/auth?mode=authLinkedIn`;
const AUTH_FAILED = 'LinkedIn Authentication failed. Error: 101';
const alertTitles = () => (showAlert as jest.Mock).mock.calls.map((call) => call[0]);
const toastTexts = () => (showToast as jest.Mock).mock.calls.map((call) => call[0]);

/** The state of a fresh authorization request, as LinkedIn would send it back. */
function startSignIn(): string {
  return new URL(generateLinkedInAuthUrl('editProfile')!).searchParams.get('state')!;
}

/** LinkedIn's userinfo answer for the token. */
function answerUserInfo(body: unknown, ok = true) {
  return replaceFetch(
    jest.fn(async (_url: string, _init?: RequestInit) => ({ ok, status: ok ? 200 : 401, json: async () => body })),
  );
}

const MEMBER = { sub: 'm3mb3r', name: 'Ada Lovelace', given_name: 'Ada', family_name: 'Lovelace' };

let store: AppStore;
let exchange: jest.Mock;

// as at start-up: the link layer hands LinkedIn's redirect to the sign-in
beforeAll(() => registerLinkedInAuth());

beforeEach(async () => {
  jest.clearAllMocks();
  resetLinkedInAuth();
  store = makeStore();
  exchange = jest.fn((code: string) => ({ accessToken: `token-for-${code}` }));
  memory.functions.linkedInExchange = exchange;
  await signUpFreshUser({ firstName: 'Ada' });
});

describe('input rules', () => {
  test.each([
    ['', true],
    [undefined, true],
    [null, true],
    ['ada_lovelace', true],
    ['ada.l-1', true],
    ['@ada', false],
    ['ada@', false],
    ['a@da', false],
  ])('isValidHandle(%p) is %p', (handle, valid) => {
    expect(isValidHandle(handle)).toBe(valid);
  });

  const fb = PROFILE_URL_TEMPLATES.facebook;
  test.each([
    ['', true],
    [fb, false],
    [`${fb}a`, true],
    [`${fb}ada.lovelace`, true],
    [fb.toUpperCase() + 'ada', false],
    [`${fb.replace('https:', 'http:')}ada`, false],
    ['ada', false],
  ])('isFacebookOneClickLink(%p) is %p', (link, valid) => {
    expect(isFacebookOneClickLink(link)).toBe(valid);
  });
});

describe('authorization request', () => {
  test('carries the five parameters in order and the state made for it', () => {
    const url = generateLinkedInAuthUrl('editProfile')!;
    const state = new URL(url).searchParams.get('state')!;
    expect(url).toBe(
      `${LINKEDIN_AUTH_HOST}/oauth/v2/authorization?response_type=code&client_id=${LINKEDIN_CLIENT_ID}` +
        `&redirect_uri=${encodeURIComponent(REDIRECT)}&state=${state}&scope=openid%20profile`,
    );
    expect(new URL(generateLinkedInAuthUrl('editProfile')!).searchParams.get('state')).not.toBe(state);
  });

  test('gives no address for any other context', () => {
    expect(generateLinkedInAuthUrl('home')).toBeUndefined();
    expect(generateLinkedInAuthUrl('')).toBeUndefined();
  });

  test('state strings are 20 characters of letters and digits, new each time, using the whole alphabet', () => {
    const states = Array.from({ length: 400 }, generateStateString);
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(states).size).toBe(states.length);
    expect(new Set(states.join('')).size).toBe(62);
  });

  test('opens the final address of the authorization request in the browser', async () => {
    const fetchMock = replaceFetch(
      jest.fn(async (_url: string) => ({ url: 'https://signin.example/login?session=1' })),
    );
    await onPressLinkedInAuth();
    expect((fetchMock.mock.calls[0] as unknown[])[0]).toMatch(/\/oauth\/v2\/authorization\?response_type=code&/);
    expect(openURL).toHaveBeenCalledWith('https://signin.example/login?session=1');
  });

  test('stops quietly when the address cannot be opened or fetched', async () => {
    const fetchMock = replaceFetch(
      jest.fn(async () => {
        throw new TypeError('offline');
      }),
    );
    (canOpenURL as jest.Mock).mockResolvedValueOnce(false);
    await onPressLinkedInAuth();
    expect(fetchMock).not.toHaveBeenCalled();
    await onPressLinkedInAuth();
    expect(openURL).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('finishing the sign-in', () => {
  test('a redirect with the pending state connects: token, userinfo, then the handle the member gives', async () => {
    const fetchMock = answerUserInfo(MEMBER);
    const state = startSignIn();
    await handleLinkedInAuthAllowed(store.dispatch, 'C0DE', state);
    expect(exchange).toHaveBeenCalledWith('C0DE', REDIRECT);
    expect(store.getState().socialMedia.linkedInAuthToken).toBe('token-for-C0DE');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${LINKEDIN_API_HOST}/v2/userinfo`);
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer token-for-C0DE');
    // the sign-in names no profile address: the member is asked for it
    expect(store.getState().socialMedia.linkedInHandleWanted).toBe(true);
    expect(store.getState().profile.linkedin).toBeNull();
    expect(await saveLinkedInHandle('linkedin.com/in/ad', store.dispatch)).toBe('invalid');
    expect(store.getState().socialMedia.linkedInHandleWanted).toBe(true);
    expect(await saveLinkedInHandle(' https://www.linkedin.com/in/ada-lovelace/ ', store.dispatch)).toBe('saved');
    expect(store.getState().socialMedia.linkedInHandleWanted).toBe(false);
    expect(store.getState().profile.linkedin).toBe('ada-lovelace');
    expect((await userDoc()).contact).toMatchObject({ firstName: 'Ada', linkedin: 'ada-lovelace' });
    expect(toastTexts()).toEqual(['LinkedIn successfully connected!']);
    expect((showToast as jest.Mock).mock.calls[0][1]).toMatchObject({ duration: 5000 });
  });

  test('arrives through the link layer as a URL-open event', async () => {
    answerUserInfo(MEMBER);
    const state = startSignIn();
    store.dispatch(handleNonFirebaseDeepLink({ url: `${REDIRECT}&code=XYZ&state=${state}` }));
    expect(await eventually(async () => store.getState().socialMedia.linkedInHandleWanted || undefined)).toBe(true);
  });

  test.each([
    ['no request is pending', () => 'abcdefghijABCDEFGHIJ'],
    ['the state differs', () => `${startSignIn()}x`],
    ['the state is missing', () => (startSignIn(), undefined)],
  ])('nothing is exchanged when %s', async (_case, stateOf) => {
    answerUserInfo('');
    await handleLinkedInAuthAllowed(store.dispatch, 'C0DE', stateOf());
    expect(exchange).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('only the latest request counts, and its redirect is taken once', async () => {
    answerUserInfo(`${PROFILE_URL_TEMPLATES.linkedin}ada`);
    const first = startSignIn();
    const latest = startSignIn();
    await handleLinkedInAuthAllowed(store.dispatch, 'ONE', first);
    expect(exchange).not.toHaveBeenCalled();
    await Promise.all([
      handleLinkedInAuthAllowed(store.dispatch, 'TWO', latest),
      handleLinkedInAuthAllowed(store.dispatch, 'TWO', latest),
    ]);
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'the exchange fails',
      () => (
        exchange.mockImplementation(() => {
          throw new Error('refused');
        }),
        store.dispatch
      ),
    ],
    ['the exchange gives no token', () => (exchange.mockImplementation(() => ({ accessToken: '' })), store.dispatch)],
    ['there is no dispatch to keep the token', () => undefined],
  ])('"Error: 101" when %s, and no name is recorded', async (_case, arrange) => {
    answerUserInfo(`${PROFILE_URL_TEMPLATES.linkedin}ada`);
    const dispatch = arrange();
    await handleLinkedInAuthAllowed(dispatch, 'C0DE', startSignIn());
    expect(alertTitles()).toEqual([AUTH_FAILED]);
    expect(store.getState().profile.linkedin).toBeNull();
    expect((await userDoc()).contact).not.toHaveProperty('linkedin');
  });

  test.each([
    ['the userinfo request is refused', () => answerUserInfo({ message: 'Invalid access token' }, false)],
    ['the userinfo names no member', () => answerUserInfo({ name: 'Ada' })],
  ])('when %s the token stays, no handle is asked for, nothing is shown', async (_case, arrange) => {
    arrange();
    await handleLinkedInAuthAllowed(store.dispatch, 'C0DE', startSignIn());
    expect(store.getState().socialMedia.linkedInAuthToken).toBe('token-for-C0DE');
    expect(store.getState().socialMedia.linkedInHandleWanted).toBe(false);
    expect(store.getState().profile.linkedin).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual([]);
  });

  test.each([
    ['ada-lovelace', 'ada-lovelace'],
    ['@ada-lovelace', 'ada-lovelace'],
    ['https://www.linkedin.com/in/ada-lovelace', 'ada-lovelace'],
    ['http://linkedin.com/in/ada-lovelace/?trk=public', 'ada-lovelace'],
    ['de.linkedin.com/in/j%C3%BCrgen-m', 'jürgen-m'],
    ['ad', null],
    ['ada lovelace', null],
    ['ada/extra', null],
    ['https://www.linkedin.com/company/ada', null],
    ['https://elsewhere.example/in/ada-lovelace', null],
    ['https://www.linkedin.com/in/', null],
    ['x'.repeat(101), null],
  ])('the handle in %p is %p', (typed, handle) => {
    expect(linkedInHandleOf(typed)).toBe(handle);
  });

  test('a name that cannot be written says "Failed to connect LinkedIn please try again", the store keeps it', async () => {
    await accounts.createUserWithEmailAndPassword(`nodoc.${Date.now()}@example.com`, 'secret-password');
    await saveUsername('linkedin', 'ada', store.dispatch);
    expect(store.getState().profile.linkedin).toBe('ada');
    expect(alertTitles()).toEqual(['Failed to connect LinkedIn please try again']);
  });
});

describe('disconnecting', () => {
  test('LinkedIn: the stored name is emptied, codes lose it, the token stays, both toasts show', async () => {
    await signUpFreshUser({ firstName: 'Ada', linkedin: 'ada' });
    mockShortLinkService();
    const code = await createNewSavedCode('default', 'Work', { firstName: true, linkedin: true });
    store.dispatch({ type: 'save_linkedin_auth_token', payload: 'kept' });
    store.dispatch({ type: 'profile_service_connected', payload: { prop: 'linkedin', user: 'ada' } });
    const action = disconnectService('linkedin');
    expect(action).toEqual({ type: 'profile_service_disconnected', payload: 'linkedin' });
    store.dispatch(action!);
    expect(store.getState().profile.linkedin).toBeNull();
    expect(store.getState().socialMedia.linkedInAuthToken).toBe('kept');
    await eventually(async () => (toastTexts().length === 2 ? true : undefined));
    expect(toastTexts()).toEqual(['Disconnected LinkedIn', 'Your codes show the new details.']);
    const doc = await userDoc();
    expect((doc.contact as Record<string, unknown>).linkedin).toBe('');
    expect(
      Object.keys((doc.codes as { default: Record<string, { fields: object }> }).default[code!.qrId!].fields),
    ).toEqual(['firstName']);
  });

  test('a write that fails says "Failed to disconnect LinkedIn. Please try again."', async () => {
    await accounts.createUserWithEmailAndPassword(`nodoc.${Date.now()}@example.com`, 'secret-password');
    expect(disconnectService('linkedin')).toBeDefined();
    await settle();
    expect(alertTitles()).toEqual(['Failed to disconnect LinkedIn. Please try again.']);
    expect(toastTexts()).toEqual([]);
  });

  test('any other service: no action and nothing written', async () => {
    await signUpFreshUser({ facebook: `${PROFILE_URL_TEMPLATES.facebook}ada` });
    expect(disconnectService('facebook')).toBeUndefined();
    await settle();
    expect((await userDoc()).contact).toMatchObject({ facebook: `${PROFILE_URL_TEMPLATES.facebook}ada` });
    expect(toastTexts()).toEqual([]);
  });
});
