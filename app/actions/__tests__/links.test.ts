import type { StackNavigationProp } from '@react-navigation/stack';
import { waitFor } from '@testing-library/react-native';

import { loginUser, signupUser } from '@/actions/auth';
import { deepLinkAction } from '@/actions/deepLinkAction';
import { setLinkedInAuthHandler } from '@/actions/linkedInHandoff';
import {
  deepLinkGetInitialLink,
  handleDynamicLink,
  handleNonFirebaseDeepLink,
  subscribeToDeepLinkListener,
} from '@/actions/links';
import { customDomainLinkHandler, executeScannedDeepLink, isCustomWebDomainLink } from '@/actions/scannedLinks';
import { signUpFreshUser } from '@/cloud/__tests__/signedInUser';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { accounts, documents, links as dynamicLinks } from '@/cloud/cloud';
import { DOMAIN, WEB_DOMAIN } from '@/common/settings';
import * as NavigationService from '@/NavigationService';
import { showAlert } from '@/platform/alerts';
import { showToast } from '@/platform/toasts';
import type { AppStackParams, AuthStackParams } from '@/routes';
import { makeStore } from '@/store/store';
import { SAVE_LINKEDIN_AUTH_TOKEN } from '@/store/types';
import { BUSY_MACHINE_MS, settle } from '@/testing/settle';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/toasts', () => ({ ...jest.requireActual('@/platform/toasts'), showToast: jest.fn() }));
jest.mock('@/NavigationService', () => ({ push: jest.fn(), navigate: jest.fn() }));

const memoryLinks = dynamicLinks as MemoryCloud['links'];
const memoryAccounts = accounts as MemoryCloud['accounts'];
const alertTitles = () => (showAlert as jest.Mock).mock.calls.map((call) => call[0]);
const BAD_LINK = 'Hmm, it seems we got a bad link. Please try again.';
const pushed = () => (NavigationService.push as jest.Mock).mock.calls;

function fakeNavigation() {
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const navigation = {
    dispatch: jest.fn(),
    addListener: jest.fn((type: 'focus' | 'blur', callback: () => void) => {
      listeners[type].add(callback);
      return () => listeners[type].delete(callback);
    }),
  };
  const emit = (type: 'focus' | 'blur') => listeners[type].forEach((callback) => callback());
  return { navigation, emit };
}

const deepLink = (query: string) => `https://${DOMAIN}?${query}`;

async function publishedId(): Promise<string> {
  return documents.add('activeQr', { firstName: 'Ada', uid: accounts.currentUser()!.uid });
}

beforeEach(async () => {
  jest.clearAllMocks();
  await signUpFreshUser();
});
afterEach(() => jest.restoreAllMocks());

// any screen's navigation object is accepted, in whichever stack it lives
export function typeCheckOnly(
  app: StackNavigationProp<AppStackParams, 'HomeScreen'>,
  auth: StackNavigationProp<AuthStackParams>,
): void {
  subscribeToDeepLinkListener(app);
  subscribeToDeepLinkListener(auth);
}

describe('deepLinkAction: connectWithUser', () => {
  it('pushes the received contact with the whole map through the navigator, whichever screen has focus', async () => {
    const id = await publishedId();
    const { navigation } = fakeNavigation();
    const link = deepLink(`mode=connectWithUser&docId=${id}&extra=1`);
    expect(await deepLinkAction(link, navigation)).toBe(true);
    expect(pushed()).toEqual([['ConnectWithUserScreen', { mode: 'connectWithUser', docId: id, extra: '1' }]]);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('pushes through the navigator reference when there is no navigation object', async () => {
    const id = await publishedId();
    expect(await deepLinkAction(deepLink(`mode=connectWithUser&docId=${id}`))).toBe(true);
    expect(pushed()).toEqual([['ConnectWithUserScreen', { mode: 'connectWithUser', docId: id }]]);
  });

  it.each([
    ['without docId', 'mode=connectWithUser'],
    ['for a deleted code', 'mode=connectWithUser&docId=ABCDEFGHIJKLMNOPQRST'],
    ['whose docId addresses another collection', 'mode=connectWithUser&docId=../users/x'],
  ])('refuses a link %s, quietly', async (_case, query) => {
    expect(await deepLinkAction(deepLink(query))).toBe(false);
    expect(alertTitles()).toEqual([]);
    expect(pushed()).toEqual([]);
  });
});

describe('deepLinkAction: other intents', () => {
  it.each([['mode=somethingElse'], ['docId=x'], ['']])('refuses %p with the bad-link notification', async (query) => {
    expect(await deepLinkAction(deepLink(query))).toBe(false);
    expect(alertTitles()).toEqual([BAD_LINK]);
  });

  it('hands a LinkedIn redirect over with the dispatch, code and state; no outcome', async () => {
    const handler = jest.fn();
    setLinkedInAuthHandler(handler);
    const dispatch = jest.fn();
    const link = `https://${DOMAIN}/auth?mode=authLinkedIn&code=C0de&state=St4te`;
    expect(await deepLinkAction(link, undefined, dispatch)).toBeUndefined();
    await settle();
    expect(handler).toHaveBeenCalledWith(dispatch, 'C0de', 'St4te');
    setLinkedInAuthHandler(undefined);
  });
});

describe('deepLinkAction: verifyEmail', () => {
  const verifyLink = () => {
    const mail = memoryAccounts.outbox.filter((m) => m.kind === 'verifyEmail').at(-1)!;
    return deepLink(`mode=verifyEmail&oobCode=${mail.code}`);
  };

  it('applies the code and says "Verification successful!"', async () => {
    await accounts.sendEmailVerification();
    expect(await deepLinkAction(verifyLink())).toBe(true);
    expect(accounts.currentUser()!.emailVerified).toBe(true);
    expect(alertTitles()).toEqual(['Verification successful!']);
  });

  it('finds the code inside a percent-encoded continue link', async () => {
    await accounts.sendEmailVerification();
    const code = new URL(verifyLink()).searchParams.get('oobCode');
    const inner = `https://${DOMAIN}/__/auth/action?apiKey=k&mode=verifyEmail&oobCode=${code}`;
    const wrapped = `https://${DOMAIN}/?link=${encodeURIComponent(inner)}`;
    expect(await deepLinkAction(wrapped)).toBe(true);
  });

  it('shows the failure for a code that cannot be applied; no outcome', async () => {
    expect(await deepLinkAction(deepLink('mode=verifyEmail&oobCode=wrong'))).toBeUndefined();
    expect(alertTitles()).toEqual(['Email verification failed. Go to profile and resend verification email']);
  });

  it('does nothing for an account that is already verified', async () => {
    await accounts.sendEmailVerification();
    await deepLinkAction(verifyLink());
    (showAlert as jest.Mock).mockClear();
    const apply = jest.spyOn(accounts, 'applyActionCode');
    expect(await deepLinkAction(deepLink('mode=verifyEmail&oobCode=again'))).toBeUndefined();
    expect(apply).not.toHaveBeenCalled();
    expect(alertTitles()).toEqual([]);
  });
});

describe('links from the dynamic-link service', () => {
  it('shows "Invalid Code Scanned" for a refused link, after the bad-link notification when the mode is unknown', async () => {
    await handleDynamicLink(deepLink('mode=connectWithUser&docId=ABCDEFGHIJKLMNOPQRST'));
    expect(alertTitles()).toEqual(['Invalid Code Scanned']);
    expect((showAlert as jest.Mock).mock.calls[0]).toEqual([
      'Invalid Code Scanned',
      'Verify that code is active and try again!',
      [{ text: 'OK' }],
    ]);
    (showAlert as jest.Mock).mockClear();
    await handleDynamicLink(deepLink('mode=nope'));
    expect(alertTitles()).toEqual([BAD_LINK, 'Invalid Code Scanned']);
  });

  it('ignores no link at all', async () => {
    await handleDynamicLink(null);
    expect(alertTitles()).toEqual([]);
  });

  it('acts on the link that started the app, through the navigator reference', async () => {
    const id = await publishedId();
    memoryLinks.initialLink = { url: deepLink(`mode=connectWithUser&docId=${id}`) };
    await deepLinkGetInitialLink();
    expect(pushed()).toEqual([['ConnectWithUserScreen', { mode: 'connectWithUser', docId: id }]]);
    memoryLinks.initialLink = null;
  });

  it('waits for a session that is still being restored before judging the opening link', async () => {
    const id = await publishedId();
    const user = memoryAccounts.currentUser();
    let restored = false;
    // as at a cold start: nobody is known until the first report of the session
    jest.spyOn(memoryAccounts, 'currentUser').mockImplementation(() => (restored ? user : null));
    jest.spyOn(memoryAccounts, 'onAuthStateChanged').mockImplementation((listener) => {
      setTimeout(() => {
        restored = true;
        listener(user);
      }, 10);
      return () => undefined;
    });
    memoryLinks.initialLink = { url: deepLink(`mode=connectWithUser&docId=${id}&cold=1`) };
    await deepLinkGetInitialLink();
    memoryLinks.initialLink = null;
    expect(alertTitles()).toEqual([]);
    expect(pushed()).toHaveLength(1);
  });

  it('acts on the opening link once, though start-up asks for it twice', async () => {
    const id = await publishedId();
    memoryLinks.initialLink = { url: deepLink(`mode=connectWithUser&docId=${id}&once=1`) };
    await Promise.all([deepLinkGetInitialLink(), deepLinkGetInitialLink()]);
    await deepLinkGetInitialLink();
    expect(pushed()).toHaveLength(1);
    memoryLinks.initialLink = null;
  });

  it('follows the focused screen: subscribed on focus, not after blur, once after two focuses', async () => {
    const id = await publishedId();
    const link = deepLink(`mode=connectWithUser&docId=${id}`);
    const { navigation, emit } = fakeNavigation();
    const remove = subscribeToDeepLinkListener(navigation);
    memoryLinks.deliver(link);
    await settle();
    expect(pushed()).toHaveLength(0);

    emit('focus');
    emit('focus');
    memoryLinks.deliver(link);
    await settle();
    expect(pushed()).toHaveLength(1);

    emit('blur');
    memoryLinks.deliver(link);
    await settle();
    expect(pushed()).toHaveLength(1);

    emit('focus');
    remove();
    memoryLinks.deliver(link);
    await settle();
    expect(pushed()).toHaveLength(1);
  });
});

describe('a link that comes while nobody is signed in', () => {
  const toasts = () => (showToast as jest.Mock).mock.calls.map((call) => call[0]);
  const SIGN_IN = 'Sign in or sign up to open this link.';

  /** Signs out, leaving a published code and an account to come back to. */
  async function signedOutWithCode(): Promise<{ id: string; email: string }> {
    const id = await publishedId();
    const email = accounts.currentUser()!.email!;
    await accounts.signOut();
    return { id, email };
  }

  const routings = () => (NavigationService.navigate as jest.Mock).mock.calls.length;
  /** Signs in and waits for the sign-in's end, its routing, which a busy machine may take long to reach. */
  const signIn = async (email: string) => {
    const before = routings();
    makeStore().dispatch(loginUser({ email, password: 'secret-password' }));
    await waitFor(() => expect(routings()).toBeGreaterThan(before), { timeout: BUSY_MACHINE_MS });
    await settle();
  };
  const pushedConnect = async (id: string) =>
    waitFor(() => expect(pushed()).toEqual([['ConnectWithUserScreen', expect.objectContaining({ docId: id })]]), {
      timeout: BUSY_MACHINE_MS,
    });

  it.each([
    ['arrives while the app runs', (link: string) => handleDynamicLink(link)],
    [
      'opened the app',
      async (link: string) => {
        memoryLinks.initialLink = { url: link };
        await deepLinkGetInitialLink();
        memoryLinks.initialLink = null;
      },
    ],
  ])('is kept when it %s, and acted on right after the sign-in, once', async (_label, arrive) => {
    const { id, email } = await signedOutWithCode();
    await arrive(deepLink(`mode=connectWithUser&docId=${id}&kept=${Math.random()}`));
    expect(toasts()).toEqual([SIGN_IN]);
    expect(alertTitles()).toEqual([]);
    expect(pushed()).toEqual([]);
    await signIn(email);
    await pushedConnect(id);
    await accounts.signOut();
    await signIn(email);
    expect(pushed()).toHaveLength(1);
  });

  it('is acted on after a sign-up too; of two kept links the later one counts', async () => {
    const { id } = await signedOutWithCode();
    await handleDynamicLink(deepLink('mode=connectWithUser&docId=ABCDEFGHIJKLMNOPQRST'));
    await handleDynamicLink(deepLink(`mode=connectWithUser&docId=${id}`));
    makeStore().dispatch(signupUser({ email: `later${Date.now()}@example.com`, password: 'secret-password' }));
    await pushedConnect(id);
    expect(alertTitles()).toEqual([]);
  });

  it('verifies an email address without a sign-in, and the next sign-in sees it verified', async () => {
    await accounts.sendEmailVerification();
    const mail = memoryAccounts.outbox.filter((m) => m.kind === 'verifyEmail').at(-1)!;
    const email = accounts.currentUser()!.email!;
    await accounts.signOut();
    await handleDynamicLink(deepLink(`mode=verifyEmail&oobCode=${mail.code}`));
    expect(alertTitles()).toEqual(['Verification successful!']);
    expect(toasts()).toEqual([]);
    await accounts.signInWithEmailAndPassword(email, 'secret-password');
    expect(accounts.currentUser()!.emailVerified).toBe(true);
  });
});

describe('URL-open events', () => {
  it('runs the link with the store dispatch when the store runs the action', async () => {
    const handler = jest.fn((dispatch: (action: { type: string; payload: string }) => void) =>
      dispatch({ type: SAVE_LINKEDIN_AUTH_TOKEN, payload: 'token' }),
    );
    setLinkedInAuthHandler(handler as never);
    const store = makeStore();
    const link = `https://${DOMAIN}/auth?mode=authLinkedIn&code=c&state=s`;
    store.dispatch(handleNonFirebaseDeepLink({ url: link }));
    await settle();
    expect(handler).toHaveBeenCalledWith(expect.any(Function), 'c', 's');
    expect(store.getState().socialMedia.linkedInAuthToken).toBe('token');
    setLinkedInAuthHandler(undefined);
  });

  it('leaves dynamic links to the link service, which on a phone hands them over too', async () => {
    const id = await publishedId();
    makeStore().dispatch(handleNonFirebaseDeepLink({ url: deepLink(`mode=connectWithUser&docId=${id}`) }));
    await settle();
    expect(pushed()).toEqual([]);
    expect(alertTitles()).toEqual([]);
  });
});

describe('links read by the camera', () => {
  const suffix = 'A'.repeat(17);
  const shortLink = `https://${DOMAIN}/${suffix}`;
  /** Keeps a short link with the link service, as making a code does. */
  const leadsTo = (params: Record<string, string>) =>
    memoryLinks.shortLinks.set(suffix, `https://${DOMAIN}/?${new URLSearchParams(params)}`);
  const codeLink = (id: string) => ({
    link: deepLink(`mode=connectWithUser&docId=${id}`),
    ofl: `https://${WEB_DOMAIN}/${id}`,
  });

  beforeEach(() => {
    memoryLinks.shortLinks.clear();
    memoryLinks.lookups = 0;
  });

  it('resolves a code in one lookup and hands its publication over, with no read of its own', async () => {
    const id = await publishedId();
    leadsTo(codeLink(id));
    const get = jest.spyOn(documents, 'get');
    const fetchMock = jest.fn();
    global.fetch = fetchMock as unknown as typeof fetch;
    expect(await executeScannedDeepLink(shortLink)).toBe(true);
    expect(memoryLinks.lookups).toBe(1);
    expect(get).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    const publication = { firstName: 'Ada', uid: accounts.currentUser()!.uid };
    expect(pushed()).toEqual([['ConnectWithUserScreen', { docId: id, publication }]]);
  });

  it('asks our own link service for a text of exactly the short-link length, whatever its host', async () => {
    const id = await publishedId();
    leadsTo({ link: deepLink(`mode=connectWithUser&docId=${id}&extra=1`) });
    const odd = `https://${'x'.repeat(DOMAIN.length)}/${suffix}`;
    expect(odd).toHaveLength(shortLink.length);
    expect(await executeScannedDeepLink(odd)).toBe(true);
    // a deep link's whole map goes on as route params, as it would from the link itself
    expect(pushed()).toEqual([
      [
        'ConnectWithUserScreen',
        { mode: 'connectWithUser', docId: id, extra: '1', publication: expect.objectContaining({ firstName: 'Ada' }) },
      ],
    ]);
  });

  it.each([shortLink.slice(0, -1), `${shortLink}A`])('acts directly on a link one character off: %p', async (link) => {
    expect(await executeScannedDeepLink(link)).toBe(false);
    expect(memoryLinks.lookups).toBe(0);
    expect(alertTitles()).toEqual([BAD_LINK]);
  });

  it.each([19, 21])('takes a web-domain link with a %i-character id for a bad link', async (length) => {
    leadsTo({ link: deepLink('mode=x'), ofl: `https://${WEB_DOMAIN}/${'B'.repeat(length)}` });
    expect(await executeScannedDeepLink(shortLink)).toBe(false);
    expect(alertTitles()).toEqual([BAD_LINK]);
  });

  it.each([
    ['a withdrawn code', async () => leadsTo(codeLink('W'.repeat(20)))],
    ['an unknown link', async () => undefined],
    [
      'a signed-out session',
      async () => {
        leadsTo(codeLink(await publishedId()));
        await accounts.signOut();
      },
    ],
    [
      'a link service that cannot be reached',
      async () => {
        leadsTo(codeLink(await publishedId()));
        jest.spyOn(dynamicLinks, 'resolveShortLink').mockRejectedValue(new Error('Network request failed'));
      },
    ],
  ])('refuses %s, quietly', async (_case, arrange) => {
    await arrange();
    expect(await executeScannedDeepLink(shortLink)).toBe(false);
    expect(alertTitles()).toEqual([]);
    expect(pushed()).toEqual([]);
  });

  it('refuses a suffix the service never gives without asking it', async () => {
    expect(await executeScannedDeepLink(`https://${DOMAIN}/${'-'.repeat(17)}`)).toBe(false);
    expect(memoryLinks.lookups).toBe(0);
  });

  it('gives no outcome where the action gives none', async () => {
    leadsTo({ link: deepLink('mode=verifyEmail&oobCode=wrong') });
    expect(await executeScannedDeepLink(shortLink)).toBeUndefined();
  });

  it('resolves a short link from the dynamic-link service the same way; a withdrawn one gets the alert', async () => {
    const id = await publishedId();
    leadsTo(codeLink(id));
    await handleDynamicLink(shortLink);
    expect(pushed()).toEqual([
      ['ConnectWithUserScreen', expect.objectContaining({ docId: id, publication: expect.any(Object) })],
    ]);
    await documents.delete('activeQr', id);
    await handleDynamicLink(shortLink);
    expect(alertTitles()).toEqual(['Invalid Code Scanned']);
    expect(memoryLinks.lookups).toBe(2);
  });

  it.each([
    [`https://${WEB_DOMAIN}/${'C'.repeat(20)}`, true],
    [`https://${WEB_DOMAIN}/${'C'.repeat(19)}`, false],
    [`https://${WEB_DOMAIN}x${'C'.repeat(20)}`, false],
    [`https://${DOMAIN}/${'C'.repeat(20 + WEB_DOMAIN.length - DOMAIN.length)}`, DOMAIN === WEB_DOMAIN],
  ])('takes %p for a custom web-domain link: %p', (link, expected) => {
    expect(isCustomWebDomainLink(link)).toBe(expected);
  });

  it('refuses a web-domain link of a code that is gone', async () => {
    expect(await customDomainLinkHandler(`https://${WEB_DOMAIN}/${'D'.repeat(20)}`)).toBe(false);
    expect(pushed()).toEqual([]);
  });
});
