// The link layer: every link that reaches the app, whichever way it came.
import { DOMAIN } from '@/common/settings';
import { getOpeningLink, watchIncomingLinks } from '@/data/dynamicLinks';
import { reportError } from '@/data/errorReports';
import { nextAuthState, signedInUser } from '@/data/session';
import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { hideToast, showToast, TOAST_LONG } from '@/platform/toasts';
import type { AppThunk } from '@/store/store';

import { deepLinkAction } from './deepLinkAction';
import type { LinkNavigation } from './linkNavigation';
import { actOnShortLink, isShortLink } from './scannedLinks';
import { getUrlParameter } from './urlParameters';

const SIGN_IN_TO_OPEN = t('links.signInToOpen');

/** The alert for a refused code, from the dynamic-link service or the camera (which reads again on "OK"). */
export function showInvalidCodeAlert(onOk?: () => void): void {
  showAlert(t('links.invalidCodeScanned'), t('links.invalidCodeText'), [{ text: t('links.ok'), onPress: onOk }]);
}

// a link that came while nobody was signed in: the latest one waits for the sign-in
let linkAwaitingSignIn: string | null = null;

/** An email's verification code applies to the account without a session, as the emailed page does. */
function actsWithoutSignIn(link: string): boolean {
  return getUrlParameter(link, 'mode') === 'verifyEmail';
}

/**
 * A dynamic link is acted on while somebody is signed in. One that comes
 * before is kept, and acted on right after the sign-in or sign-up.
 */
export function checkUserLoggedIn(link: string): boolean {
  if (signedInUser() || actsWithoutSignIn(link)) return true;
  linkAwaitingSignIn = link;
  showToast(SIGN_IN_TO_OPEN, { duration: TOAST_LONG });
  return false;
}

/** Acts on the link that waited for the sign-in, once; the signed-in routing calls it. */
export function resumeLinkAwaitingSignIn(): void {
  const link = linkAwaitingSignIn;
  linkAwaitingSignIn = null;
  if (!link) return;
  // the notice that it waits for a sign-in is answered
  hideToast();
  void handleDynamicLink(link);
}

export async function handleDynamicLink(link: string | null | undefined, navigation?: LinkNavigation): Promise<void> {
  if (!link) return;
  if (!checkUserLoggedIn(link)) return;
  try {
    // a short link is resolved with its publication in one request, as a scanned one is
    const outcome = isShortLink(link) ? await actOnShortLink(link) : await deepLinkAction(link, navigation);
    if (outcome === false) showInvalidCodeAlert();
  } catch (error) {
    reportError(error, { what: 'A dynamic link failed' });
  }
}

// the opening link is asked for twice at start; it is acted on once
let initialLinkActedOn: string | undefined;

/** The link that started the app, if any. */
export async function deepLinkGetInitialLink(): Promise<void> {
  try {
    const url = await getOpeningLink();
    if (!url || url === initialLinkActedOn) return;
    // at a cold start the session may still be restoring: the first report of it tells whether anyone is signed in
    await nextAuthState();
    if (url === initialLinkActedOn) return;
    // signed out, it waits for the sign-in: asking again must not keep it twice
    initialLinkActedOn = url;
    await handleDynamicLink(url);
  } catch (error) {
    reportError(error, { what: 'The initial link could not be read' });
  }
}

export function subscribeToDynamicLinks(navigation: LinkNavigation): () => void {
  return watchIncomingLinks((url) => {
    void handleDynamicLink(url, navigation);
  });
}

/**
 * Links follow the focused screen: subscribed on each focus, unsubscribed on
 * each blur. The answer removes it all, for a screen that goes away.
 */
export function subscribeToDeepLinkListener(navigation: LinkNavigation): () => void {
  let unsubscribe: (() => void) | undefined;
  const stop = () => {
    unsubscribe?.();
    unsubscribe = undefined;
  };
  const removeFocus = navigation.addListener('focus', () => {
    // a second focus without a blur must not leave two subscriptions
    stop();
    unsubscribe = subscribeToDynamicLinks(navigation);
  });
  const removeBlur = navigation.addListener('blur', stop);
  return () => {
    removeFocus();
    removeBlur();
    stop();
  };
}

/** True for an auth link ("https://" + DOMAIN + "/auth…"), such as the LinkedIn redirect. */
export function isValidNonFirebaseDeepLink(link: string): boolean {
  const prefix = `https://${DOMAIN}/auth`;
  return link.length >= prefix.length && link.slice(0, prefix.length) === prefix;
}

/**
 * For the platform's URL-open events; the screens that register it are
 * reached only when signed in. On a phone every link comes as such an event,
 * and dynamic links also come through the link service: only auth links are
 * acted on here, so that no link is acted on twice.
 */
export function handleNonFirebaseDeepLink(event: { url: string }): AppThunk {
  return (dispatch) => {
    if (!isValidNonFirebaseDeepLink(event.url)) return;
    void deepLinkAction(event.url, undefined, dispatch).catch((error: unknown) =>
      reportError(error, { what: 'An opened link failed' }),
    );
  };
}
