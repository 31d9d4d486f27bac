// The profile photo: one JPEG object per user, overwritten by a new photo.
import { files } from '@/cloud/cloud';
import type { UploadProgress } from '@/cloud/services';
import { reportError } from '@/data/errorReports';
import { currentUid } from '@/data/session';

/** How far an upload of the photo has come. */
export type PhotoUploadProgress = UploadProgress;

export function profilePhotoPath(uid: string = currentUid()): string {
  return `users/${uid}/profile/me.jpg`;
}

/** The address of a user's stored photo; rejects when there is none. */
export function profilePhotoUrlOf(uid: string): Promise<string> {
  return files.getDownloadURL(profilePhotoPath(uid));
}

/** The stored photo's address; null when there is none or it cannot be had. */
export async function fetchProfilePhotoUrl(): Promise<string | null> {
  try {
    return await files.getDownloadURL(profilePhotoPath());
  } catch {
    return null;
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
