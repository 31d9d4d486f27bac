// The link layer: every link that reaches the app, whichever way it came.
import { showErrorNotification } from '@/common/notifications';
import { getOpeningLink, watchIncomingLinks } from '@/data/dynamicLinks';
import { reportError } from '@/data/errorReports';
import { nextAuthState, signedInUser } from '@/data/session';
import { showAlert } from '@/platform/alerts';
import type { AppThunk } from '@/store/store';

import { deepLinkAction } from './deepLinkAction';
import type { LinkNavigation } from './linkNavigation';
import { actOnShortLink, isShortLink } from './scannedLinks';

const MUST_BE_LOGGED_IN = 'Error: Must be logged in to view Vorlo';

/** The alert for a refused code, from the dynamic-link service or the camera (which reads again on "OK"). */
export function showInvalidCodeAlert(onOk?: () => void): void {
  showAlert('Invalid Code Scanned', 'Verify that code is active and try again!', [{ text: 'OK', onPress: onOk }]);
}

/** A dynamic link is acted on only while somebody is signed in. */
export function checkUserLoggedIn(): boolean {
  if (signedInUser()) return true;
  showErrorNotification(MUST_BE_LOGGED_IN);
  return false;
}

export async function handleDynamicLink(link: string | null | undefined, navigation?: LinkNavigation): Promise<void> {
  if (!link) return;
  if (!checkUserLoggedIn()) return;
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
    const user = await nextAuthState();
    if (url === initialLinkActedOn) return;
    if (user) initialLinkActedOn = url;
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

/** For the platform's URL-open events; the screens that register it are reached only when signed in. */
export function handleNonFirebaseDeepLink(event: { url: string }): AppThunk {
  return (dispatch) => {
    void deepLinkAction(event.url, undefined, dispatch).catch((error: unknown) =>
      reportError(error, { what: 'An opened link failed' }),
    );
  };
}
