// The profile editor's logic: the contact read on open and on focus, the
// rows' actions, the save with its photo upload, feedback and logout.
import { useCallback, useEffect, useRef, useState } from 'react';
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
import type { PhotoUploadProgress } from '@/data/profilePhotos';
import { updateUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';
import { useOpenedUrlLinks } from '@/hooks/useOpenedUrlLinks';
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
  const mounted = useMounted();
  const photo = useProfilePhoto();
  const verification = useEmailVerification();
  const [loadFailed, setLoadFailed] = useState(false);
  // the editor's own load, not the slice's `loading`: the service form's listener also sets that
  const [contactLoaded, setContactLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [upload, setUpload] = useState<PhotoUploadProgress | null>(null);
  // read at the press itself: state would let a quick second press through
  const savingMark = useRef(false);

  const loadContact = useCallback(() => {
    setLoadFailed(false);
    void withinTimeLimit(dispatch(getUserContactData()), CLOUD_WAIT_MS)
      .catch(() => false)
      .then((loaded) => {
        if (!mounted.current) return;
        if (loaded) setContactLoaded(true);
        else setLoadFailed(true);
      });
  }, [dispatch, mounted]);
  useEffect(loadContact, [loadContact]);

  // the service rows follow changes made on the service screen as soon as the user is back
  useEffect(() => {
    const readContact = () => void dispatch(refreshStoredContact());
    readContact();
    return addFocusListener(readContact);
  }, [addFocusListener, dispatch]);
  useOpenedUrlLinks();

  const serviceRoute = setupFlag ? 'SetupConnectServiceScreen' : 'AddOnlineServiceScreen';

  const askDisconnectService = (service: string) =>
    showAlert('Confirm disconnect', `Are you sure you want to disconnect from your ${service}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Disconnect',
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

  const saveEditedProfile = () => {
    if (savingMark.current) return;
    savingMark.current = true;
    setSaving(true);
    void saveProfile(
      profile,
      { newUserPhotoUploadPath: photo.newUserPhotoUploadPath, didDeleteProfilePhoto: photo.didDeleteProfilePhoto },
      {
        onUploadProgress: (progress) => mounted.current && setUpload(progress),
        navigateHome: () => navigate('HomeScreen'),
      },
    )
      .catch((error: unknown) => reportError(error, { what: 'The profile save failed' }))
      .finally(() => {
        savingMark.current = false;
        if (mounted.current) {
          setSaving(false);
          setUpload(null);
        }
      });
  };

  const onPressFeedback = () => {
    const url = `https://${WEB_DOMAIN}/feedback`;
    void canOpenURL(url)
      .then((can) => (can ? openURL(url) : undefined))
      .catch(() => undefined);
  };

  const confirmLogout = () =>
    showAlert('Confirm Logout', 'Are you sure you want to logout on this device?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => dispatch(logoutUser()) },
    ]);

  return {
    profile,
    userContact,
    photo,
    verification,
    loadFailed,
    contactLoaded,
    saving,
    upload,
    loadContact,
    onPressRow,
    saveEditedProfile,
    onPressFeedback,
    confirmLogout,
    changeField: (prop: ContactInput['field'], text: string) => dispatch(profileFormChanged({ prop, text })),
  };
}
