// The profile photo: one JPEG object per user, overwritten by a new photo.
import { files } from '@/cloud/cloud';
import type { UploadProgress } from '@/cloud/services';
import { reportError } from '@/data/errorReports';
import { failed, found, MISSING, type Read } from '@/data/reads';
import { currentUid } from '@/data/session';

/** How far an upload of the photo has come. */
export type PhotoUploadProgress = UploadProgress;

export function profilePhotoPath(uid: string = currentUid()): string {
  return `users/${uid}/profile/me.jpg`;
}

/** The address of a user's stored photo (the signed-in user's by default): missing when there is none. */
export async function readProfilePhotoUrl(uid?: string): Promise<Read<string>> {
  try {
    return found(await files.getDownloadURL(profilePhotoPath(uid)));
  } catch (error) {
    return (error as { code?: string }).code === 'storage/object-not-found' ? MISSING : failed(error);
  }
}

/** Stores the photo's JPEG bytes in place of the one before. */
export async function uploadProfilePhoto(
  jpeg: Blob,
  onProgress?: (progress: PhotoUploadProgress) => void,
): Promise<void> {
  await files.upload(profilePhotoPath(), jpeg, 'image/jpeg', onProgress);
}

/** A photo that is already gone counts as deleted. */
export async function deleteProfilePhoto(): Promise<boolean> {
  try {
    await files.delete(profilePhotoPath());
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'storage/object-not-found') return true;
    reportError(error, { what: 'The profile photo could not be deleted' });
    return false;
  }
}
