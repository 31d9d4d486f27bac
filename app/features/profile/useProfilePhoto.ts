// The editor's photo: the stored one, a newly chosen one, or a removal.
// Nothing is uploaded or deleted here; Save does that.
import { useState } from 'react';

import { showErrorNotification } from '@/common/notifications';
import { reportError } from '@/data/errorReports';
import { readProfilePhotoUrl } from '@/data/profilePhotos';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
import { showActionSheet } from '@/platform/actionSheets';
import { showAlert } from '@/platform/alerts';
import { pickSquarePhoto } from '@/platform/imagePicker';

import type { PhotoChange } from './profileSave';

export interface ProfilePhotoState extends PhotoChange {
  /** What the circle shows: the chosen photo, else the stored one; null for the blank picture. */
  shown: string | null;
  onPressProfilePic: () => void;
}

export function useProfilePhoto(): ProfilePhotoState {
  const stored = useQuery('profilePhoto', () => readProfilePhotoUrl());
  const [newUserPhotoUploadPath, setNewUserPhotoUploadPath] = useState<string | null>(null);
  const [didDeleteProfilePhoto, setDidDeleteProfilePhoto] = useState(false);
  // a removal hides the stored photo until Save deletes it
  const userPhoto = didDeleteProfilePhoto ? null : (stored.data ?? null);

  const chooseProfilePicture = () =>
    void pickSquarePhoto().then(
      (photo) => {
        if (photo) setNewUserPhotoUploadPath(photo.uri);
      },
      (error: unknown) => reportError(error, { what: 'No photo was picked' }),
    );

  const indicateDeleteProfilePicture = () => {
    if (!userPhoto && !newUserPhotoUploadPath) {
      showErrorNotification(t('profile.noPhotoToRemove'));
      return;
    }
    setNewUserPhotoUploadPath(null);
    setDidDeleteProfilePhoto(true);
  };

  const onPressProfilePic = () =>
    showActionSheet(undefined, [
      { text: t('profile.changePhoto'), onPress: chooseProfilePicture },
      {
        text: t('profile.removePhoto'),
        destructive: true,
        onPress: () =>
          showAlert(t('profile.confirmRemoval'), t('profile.removePhotoQuestion'), [
            { text: t('profile.cancel'), style: 'cancel' },
            { text: t('profile.remove'), style: 'destructive', onPress: indicateDeleteProfilePicture },
          ]),
      },
    ]);

  return {
    shown: newUserPhotoUploadPath ?? userPhoto,
    newUserPhotoUploadPath,
    didDeleteProfilePhoto,
    onPressProfilePic,
  };
}
