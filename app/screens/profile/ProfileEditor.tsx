// The profile editor: the contact fields, the photo, the online services and
// custom links, in the first-time setup and in later edits.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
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
import { Fonts } from '@/common/fonts';
import { FormButton } from '@/common/FormButton';
import { Palette } from '@/common/palette';
import { ScreenTitles } from '@/common/screenTitles';
import { WEB_DOMAIN } from '@/common/settings';
import { responsiveFontSize } from '@/common/sizes';
import { Spinner } from '@/common/Spinner';
import { Header, HeaderButton } from '@/components/Header';
import type { PhotoUploadProgress } from '@/data/profilePhotos';
import { updateUserContact } from '@/data/users';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';
import { navigate } from '@/NavigationService';
import { showAlert } from '@/platform/alerts';
import { canOpenURL, openURL } from '@/platform/urls';
import type { AppDispatch, RootState } from '@/store/store';

import { InputField } from './InputField';
import { LoadFailed } from './LoadFailed';
import { PlatformCardItem } from './PlatformCardItem';
import { ProfilePhotoButton } from './ProfilePhotoButton';
import { CONTACT_INPUTS, type PlatformRow, platformRows } from './profileRows';
import { saveProfile } from './profileSave';
import { useEmailVerification } from './useEmailVerification';
import { useOpenedUrlLinks } from './useOpenedUrlLinks';
import { useProfilePhoto } from './useProfilePhoto';
import { VerificationBanner } from './VerificationBanner';

export interface ProfileEditorProps {
  /** The first-time setup rather than a later edit. */
  setupFlag?: boolean;
  /** Subscribes to the screen's focus; answers the unsubscriber. */
  addFocusListener: (listener: () => void) => () => void;
}

export function ProfileEditor({ setupFlag = false, addFocusListener }: ProfileEditorProps) {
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
      .catch((error: unknown) =>
        console.warn('The profile save failed', error instanceof Error ? error.message : error),
      )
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

  return (
    <View style={styles.screen}>
      <Header
        title={setupFlag ? ScreenTitles.createProfile : ScreenTitles.editProfile}
        left={
          setupFlag ? null : (
            <HeaderButton label="Cancel" text="Cancel" onPress={() => navigate('HomeScreen')} hitSlop={10} />
          )
        }
        // while a save runs "Save" turns grey and does nothing
        right={<HeaderButton label="Save" text="Save" onPress={saveEditedProfile} disabled={saving} hitSlop={10} />}
      />
      {upload ? <UploadProgressLine progress={upload} /> : null}
      {!contactLoaded ? (
        loadFailed ? (
          <LoadFailed onRetry={loadContact} />
        ) : (
          <Spinner size="large" />
        )
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="profile-editor">
          <ProfilePhotoButton uri={photo.shown} onPress={photo.onPressProfilePic} />
          <Text style={styles.section}>Info</Text>
          {verification.unverified ? (
            <VerificationBanner sending={verification.sendingEmail} onPress={verification.handleEmailVerifyPress} />
          ) : null}
          <View style={styles.card}>
            {CONTACT_INPUTS.map(({ field, title }) => (
              <InputField
                key={field}
                field={field}
                title={title}
                value={profile[field]}
                onChangeText={(prop, text) => dispatch(profileFormChanged({ prop, text }))}
              />
            ))}
          </View>
          {userContact ? (
            <View style={[styles.card, styles.services]} testID="services-card">
              {platformRows(userContact, profile.linkedin).map((row) => (
                <PlatformCardItem
                  key={row.platform ?? '+'}
                  platform={row.platform}
                  text={row.text}
                  onPress={() => onPressRow(row)}
                />
              ))}
            </View>
          ) : null}
          <FormButton title="Leave Feedback!" onPress={onPressFeedback} />
          {setupFlag ? null : (
            <FormButton title={ScreenTitles.changePassword} onPress={() => navigate('ChangePasswordScreen')} />
          )}
          {setupFlag ? null : <FormButton title="Logout" onPress={confirmLogout} color={Palette.danger} />}
        </ScrollView>
      )}
    </View>
  );
}

function UploadProgressLine({ progress }: { progress: PhotoUploadProgress }) {
  const share = progress.totalBytes > 0 ? Math.round((progress.bytesTransferred / progress.totalBytes) * 100) : 0;
  return (
    <View style={styles.upload} role="progressbar" accessibilityValue={{ min: 0, max: 100, now: share }}>
      <View style={[styles.uploadBar, { width: `${share}%` }]} />
      <Text style={styles.uploadText}>{`Uploading profile picture… ${share}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  content: { paddingBottom: 40 },
  section: {
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(2.4),
    color: 'black',
    marginHorizontal: 12,
    marginBottom: 8,
  },
  card: { backgroundColor: 'white', marginHorizontal: 10, borderRadius: 6, overflow: 'hidden' },
  services: { marginTop: 16 },
  upload: { backgroundColor: Palette.strongText, height: 26, justifyContent: 'center' },
  uploadBar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Palette.theme },
  uploadText: { color: 'white', textAlign: 'center', fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.5) },
});
