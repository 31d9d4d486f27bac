// Saving the profile editor: the contact fields, the setup mark, the photo,
// then the codes. The steps the editor waits for have a time limit, so it
// always gets an answer and the user can press Save again.
import { shownOutcome } from '@/actions/dataFailures';
import { showErrorNotification } from '@/common/notifications';
import { syncAllUserCodes } from '@/data/codeSync';
import { reportError } from '@/data/errorReports';
import type { PhotoUploadProgress } from '@/data/profilePhotos';
import { deleteProfilePhoto, uploadProfilePhoto } from '@/data/profilePhotos';
import { readUserContact, setIsSetup, updateUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { t } from '@/i18n';
import { photoBlob } from '@/platform/imagePicker';
import { showToast, TOAST_LONG, TOAST_SHORT } from '@/platform/toasts';
import type { ProfileState } from '@/store/profileReducer';

import { SAVED_FIELDS } from './profileRows';

export const UPLOAD_LIMIT_MS = 90_000;

export const SAVE_FAILED = t('profile.saveFailed');
export const UPLOAD_FAILED = t('profile.uploadFailed');
const SYNC_FAILED = t('profile.syncFailed');

export interface PhotoChange {
  /** A chosen and cropped photo, not yet uploaded. */
  newUserPhotoUploadPath: string | null;
  didDeleteProfilePhoto: boolean;
}

export interface SaveHooks {
  onUploadProgress?: (progress: PhotoUploadProgress) => void;
  navigateHome: () => void;
}

export function collectContactFields(profile: ProfileState): Record<string, string> {
  return Object.fromEntries(SAVED_FIELDS.map((field) => [field, profile[field]]));
}

/**
 * Answers true once the user is sent home. The photo is uploaded before
 * that, on the editor that shows its progress: a chosen photo lives only on
 * this screen, so a failed upload keeps the user here to try again.
 */
export const PROFILE_SAVING = t('profile.profileSaving');
export const PROFILE_SAVED = t('profile.profileSaved');

export async function saveProfile(profile: ProfileState, photo: PhotoChange, hooks: SaveHooks): Promise<boolean> {
  showToast(PROFILE_SAVING, { duration: TOAST_LONG });
  // codes synced from a contact whose write failed would carry the old fields
  // under a note that all is saved, so the user stays here to save again
  const written = await withinTimeLimit(updateUserContact(collectContactFields(profile)), CLOUD_WAIT_MS).catch(
    () => false,
  );
  if (written) void setIsSetup();
  const read = written ? await withinTimeLimit(readUserContact(), CLOUD_WAIT_MS).catch(() => null) : null;
  const contact = read?.kind === 'found' ? read.data : null;
  if (!contact) {
    showErrorNotification(SAVE_FAILED);
    return false;
  }
  if (photo.newUserPhotoUploadPath) {
    try {
      const chosen = photo.newUserPhotoUploadPath;
      await withinTimeLimit(
        photoBlob(chosen).then((jpeg) => uploadProfilePhoto(jpeg, hooks.onUploadProgress)),
        UPLOAD_LIMIT_MS,
      );
    } catch (error) {
      reportError(error, { what: 'The profile photo upload failed' });
      showErrorNotification(UPLOAD_FAILED);
      return false;
    }
  } else if (photo.didDeleteProfilePhoto) {
    void deleteProfilePhoto();
  }
  hooks.navigateHome();
  void shownOutcome(syncAllUserCodes(contact)).then((synced) => {
    if (synced) showToast(PROFILE_SAVED, { duration: TOAST_SHORT, kind: 'success' });
    else showErrorNotification(SYNC_FAILED);
  });
  return true;
}
