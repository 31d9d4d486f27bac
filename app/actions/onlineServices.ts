// What the profile needs for online services beyond plain text fields: the
// input rules of handles and Facebook links, and disconnecting a service.
// LinkedIn, the one service connected by sign-in, lives in linkedInAuth.
import { PROFILE_URL_TEMPLATES } from '@core/fields';

import { showErrorNotification } from '@/common/notifications';
import { syncAllUserCodes } from '@/data/codeSync';
import { updateUserContact } from '@/data/users';
import { t } from '@/i18n';
import { showToast, TOAST_SHORT } from '@/platform/toasts';
import { type Action, PROFILE_SERVICE_DISCONNECTED } from '@/store/types';

import { shownOutcome } from './dataFailures';

/** Handles are typed without "@": the app adds it where a service wants it. */
export const CODES_UPDATED = t('onlineServices.codesUpdated');

export function isValidHandle(handle: string | null | undefined): boolean {
  return !handle || !handle.includes('@');
}

/** Empty (no Facebook), or the profile address prefix exactly, followed by at least one character. */
export function isFacebookOneClickLink(link: string): boolean {
  if (link === '') return true;
  const template = PROFILE_URL_TEMPLATES.facebook;
  return link.length > template.length && link.startsWith(template);
}

async function disconnectLinkedIn(): Promise<void> {
  if (!(await updateUserContact({ linkedin: '' }))) {
    showErrorNotification(t('onlineServices.disconnectFailed'));
    return;
  }
  showToast(t('onlineServices.disconnectedLinkedin'), { duration: TOAST_SHORT });
  if (await shownOutcome(syncAllUserCodes())) showToast(CODES_UPDATED, { duration: TOAST_SHORT, kind: 'success' });
  else showErrorNotification(t('onlineServices.syncFailed'));
}

/**
 * For LinkedIn: empties the stored name, then brings the codes into step, and
 * answers at once the action that clears the store's name. Other services
 * are typed in, not connected, so there is nothing to undo for them.
 */
export function disconnectService(service: string): Action | undefined {
  if (service !== 'linkedin') return undefined;
  void disconnectLinkedIn();
  return { type: PROFILE_SERVICE_DISCONNECTED, payload: service };
}
