// The profile editor's logic: the contact read on open and on focus, the
// rows' actions, the save with its photo upload, feedback and logout.
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { logoutUser } from '@/actions/auth';
import { onPressLinkedInAuth } from '@/actions/linkedInAuth';
import { disconnectService } from '@/actions/onlineServices';
import {
  getUserContactData,
  profileFormChanged,
  refreshStoredContact,
  storedContactFieldEmptied,
} from '@/actions/profile';
import { WEB_DOMAIN } from '@/common/settings';
import { reportError } from '@/data/errorReports';
import { followLiveUserDoc } from '@/data/liveUserDoc';
import type { PhotoUploadProgress } from '@/data/profilePhotos';
import { failed, found } from '@/data/reads';
import { updateUserContact } from '@/data/users';
import { useMutation } from '@/hooks/useMutation';
import { useOpenedUrlLinks } from '@/hooks/useOpenedUrlLinks';
import { useQuery } from '@/hooks/useQuery';
import { t } from '@/i18n';
import { navigate } from '@/NavigationService';
import { showAlert } from '@/platform/alerts';
import { canOpenURL, openURL } from '@/platform/urls';
import type { AppDispatch, RootState } from '@/store/store';

import type { ContactInput, PlatformRow } from './profileRows';
import { saveProfile } from './profileSave';
import { useEmailVerification } from './useEmailVerification';
import { useProfilePhoto } from './useProfilePhoto';

export function useProfileEditor(setupFlag: boolean, addFocusListener: (listener: () => void) => () => void) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.profile);
  // the stored contact, which the service rows follow; the inputs show what is typed
  const userContact = profile.contact;
  const photo = useProfilePhoto();
  const verification = useEmailVerification();
  // the editor's own load, not the slice's `loading`: the service form's listener also sets that
  const load = useQuery('profileForm', async () => ((await dispatch(getUserContactData())) ? found(true) : failed()));
  const contactLoaded = load.data === true;
  const loadFailed = load.status === 'failed' || load.status === 'missing';
  const [upload, setUpload] = useState<PhotoUploadProgress | null>(null);
  // the save keeps its own limits (a photo upload takes longer than a read)
  const save = useMutation(() => {
    const photoChange = {
      newUserPhotoUploadPath: photo.newUserPhotoUploadPath,
      didDeleteProfilePhoto: photo.didDeleteProfilePhoto,
    };
    return saveProfile(profile, photoChange, {
      onUploadProgress: setUpload,
      navigateHome: () => navigate('HomeScreen'),
    });
  }, null);

  // the service rows follow the stored contact: changes made on the service screen, or on another phone
  useEffect(() => {
    const readContact = () => void dispatch(refreshStoredContact());
    readContact();
    const stopFollowing = followLiveUserDoc(readContact);
    const stopOnFocus = addFocusListener(readContact);
    return () => {
      stopFollowing();
      stopOnFocus();
    };
  }, [addFocusListener, dispatch]);
  // a profile that could not be had loads once the document arrives; what is typed is never overwritten
  const { retry: retryLoad } = load;
  useEffect(() => (contactLoaded ? undefined : followLiveUserDoc(retryLoad)), [contactLoaded, retryLoad]);
  useOpenedUrlLinks();

  const serviceRoute = setupFlag ? 'SetupConnectServiceScreen' : 'AddOnlineServiceScreen';

  const askDisconnectService = (service: string) =>
    showAlert(t('profile.confirmDisconnect'), t('profile.confirmDisconnectText', { service }), [
      { text: t('profile.cancel'), style: 'cancel' },
      {
        text: t('profile.disconnect'),
        style: 'destructive',
        onPress: () =>
          void updateUserContact({ [service]: '' }).then((written) => {
            if (!written) return;
            dispatch(storedContactFieldEmptied(service));
            const action = disconnectService(service);
            if (action) dispatch(action);
          }),
      },
    ]);

  const onPressRow = (row: PlatformRow) => {
    switch (row.action) {
      case 'disconnect':
        return askDisconnectService(row.platform!);
      case 'linkedInAuth':
        return void onPressLinkedInAuth();
      case 'connectService':
        return navigate(serviceRoute, { platform: row.platform! });
      case 'customLink':
        return navigate(serviceRoute, { platform: row.platform!, isCustomField: true, isExistingCustom: true });
      case 'addCustomLink':
        return navigate(serviceRoute, { platform: '', isCustomField: true, isExistingCustom: false });
    }
  };

  const saveEditedProfile = () =>
    void save.run().then((answer) => {
      if (answer.kind === 'busy') return;
      const settled = answer.kind === 'gone' ? answer.settled : answer;
      if (settled.kind === 'failed') reportError(settled.error, { what: 'The profile save failed' });
      if (answer.kind !== 'gone') setUpload(null);
    });

  const onPressFeedback = () => {
    const url = `https://${WEB_DOMAIN}/feedback`;
    void canOpenURL(url)
      .then((can) => (can ? openURL(url) : undefined))
      .catch(() => undefined);
  };

  const confirmLogout = () =>
    showAlert(t('profile.confirmLogout'), t('profile.logoutQuestion'), [
      { text: t('profile.cancel'), style: 'cancel' },
      { text: t('profile.logout'), style: 'destructive', onPress: () => dispatch(logoutUser()) },
    ]);

  return {
    profile,
    userContact,
    photo,
    verification,
    loadFailed,
    contactLoaded,
    saving: save.busy,
    upload,
    loadContact: load.retry,
    onPressRow,
    saveEditedProfile,
    onPressFeedback,
    confirmLogout,
    changeField: (prop: ContactInput['field'], text: string) => dispatch(profileFormChanged({ prop, text })),
  };
}
