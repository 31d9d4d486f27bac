// Acts on a link by the intent its `mode` names.
import { showErrorNotification } from '@/common/notifications';
import { checkIfDocExists } from '@/data/dynamicLinks';
import { t } from '@/i18n';
import type { AppDispatch } from '@/store/store';

import { verifyEmail } from './emailVerificationLink';
import { handOverLinkedInAuth } from './linkedInHandoff';
import { type LinkNavigation, openReceivedContact } from './linkNavigation';
import { getUrlParameter } from './urlParameters';

const BAD_LINK = t('deepLinkAction.badLink');

/** True: acted on; false: refused; undefined: no outcome, which callers ignore. */
export type LinkOutcome = boolean | undefined;

async function connectWithUser(link: string): Promise<boolean> {
  // the whole map goes on as route params: mode, docId and any other pair
  const params = getUrlParameter(link, 'params');
  if (!(await checkIfDocExists(params.docId, 'activeQr'))) return false;
  openReceivedContact(params);
  return true;
}

export async function deepLinkAction(
  link: string,
  navigation?: LinkNavigation,
  dispatch?: AppDispatch,
): Promise<LinkOutcome> {
  switch (getUrlParameter(link, 'mode')) {
    case 'verifyEmail':
      return verifyEmail(getUrlParameter(link, 'oobCode'));
    case 'connectWithUser':
      return connectWithUser(link);
    case 'authLinkedIn':
      handOverLinkedInAuth(dispatch, getUrlParameter(link, 'code'), getUrlParameter(link, 'state'));
      return undefined;
    default:
      showErrorNotification(BAD_LINK);
      return false;
  }
}
