// The profile editor: the contact fields, the photo, the online services and
// custom links, in the first-time setup and in later edits.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { FormButton } from '@/common/FormButton';
import { Palette } from '@/common/palette';
import { ScreenTitles } from '@/common/screenTitles';
import { responsiveFontSize } from '@/common/sizes';
import { Spinner } from '@/common/Spinner';
import { Header, HeaderButton } from '@/components/Header';
import type { PhotoUploadProgress } from '@/data/profilePhotos';
import { t } from '@/i18n';
import { navigate } from '@/NavigationService';

import { InputField } from './InputField';
import { LinkedInHandlePrompt } from './LinkedInHandlePrompt';
import { LoadFailed } from './LoadFailed';
import { PlatformCardItem } from './PlatformCardItem';
import { ProfilePhotoButton } from './ProfilePhotoButton';
import { CONTACT_INPUTS, platformRows } from './profileRows';
import { useProfileEditor } from './useProfileEditor';
import { VerificationBanner } from './VerificationBanner';

/**
 * Both props go straight to useProfileEditor; setupFlag also changes what is drawn.
 */
export interface ProfileEditorProps {
  /** The first-time setup rather than a later edit. */
  setupFlag?: boolean;
  /** Subscribes to the screen's focus; answers the unsubscriber. */
  addFocusListener: (listener: () => void) => () => void;
}

/**
 * The hook owns the data and the handlers, and this component lays them out. In the setup there is
 * no Cancel, no password change and no logout, and the verification banner is calm; a later edit
 * has all three buttons and the alarming banner.
 */
export function ProfileEditor({ setupFlag = false, addFocusListener }: ProfileEditorProps) {
  // The focus subscription is handed in by the screen, so the editor itself needs no navigation
  // object.
  const editor = useProfileEditor(setupFlag, addFocusListener);
  // profile supplies the values of the inputs, while userContact is the source of the service
  // rows. The two are separate, so the inputs can be drawn while userContact is still empty; the
  // services card is then left out.
  const { profile, userContact, photo, verification, saving, upload } = editor;

  // The upload line and the LinkedIn prompt stand outside the loaded check, so they can show while
  // the contact is loading or after its read failed. contactLoaded is tested before loadFailed:
  // once the contact is there, a failure no longer replaces the form. In the services card, the
  // row without a platform takes '+' as its React key, because null cannot tell it apart from its
  // siblings. Each row is passed whole to onPressRow, not just its platform.
  return (
    <View style={styles.screen}>
      <Header
        title={setupFlag ? ScreenTitles.createProfile : ScreenTitles.editProfile}
        left={
          setupFlag ? null : (
            <HeaderButton
              label={t('profile.cancel')}
              text={t('profile.cancel')}
              onPress={() => navigate('HomeScreen')}
              hitSlop={10}
            />
          )
        }
        // while a save runs "Save" turns grey and does nothing
        right={
          <HeaderButton
            label={t('profile.save')}
            text={t('profile.save')}
            onPress={editor.saveEditedProfile}
            disabled={saving}
            hitSlop={10}
          />
        }
      />
      {upload ? <UploadProgressLine progress={upload} /> : null}
      <LinkedInHandlePrompt />
      {!editor.contactLoaded ? (
        editor.loadFailed ? (
          <LoadFailed onRetry={editor.loadContact} />
        ) : (
          <Spinner size="large" />
        )
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} testID="profile-editor">
          <ProfilePhotoButton uri={photo.shown} onPress={photo.onPressProfilePic} />
          <Text style={styles.section}>{t('profile.info')}</Text>
          {verification.unverified ? (
            <VerificationBanner
              sending={verification.sendingEmail}
              onPress={verification.handleEmailVerifyPress}
              calm={setupFlag}
            />
          ) : null}
          <View style={styles.card}>
            {CONTACT_INPUTS.map(({ field, title }) => (
              <InputField
                key={field}
                field={field}
                title={title}
                value={profile[field]}
                onChangeText={editor.changeField}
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
                  onPress={() => editor.onPressRow(row)}
                />
              ))}
            </View>
          ) : null}
          <FormButton title={t('profile.leaveFeedback')} onPress={editor.onPressFeedback} />
          {setupFlag ? null : (
            <FormButton title={ScreenTitles.changePassword} onPress={() => navigate('ChangePasswordScreen')} />
          )}
          {setupFlag ? null : (
            <FormButton title={t('profile.logout')} onPress={editor.confirmLogout} color={Palette.danger} />
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Drawn only while the hook reports an upload. The same rounded share feeds the bar's width, the
 * visible text and the value for screen readers, so the three agree.
 */
function UploadProgressLine({ progress }: { progress: PhotoUploadProgress }) {
  // A total of 0 bytes gives 0, since 0 / 0 would be NaN and end up as a width of "NaN%".
  // Otherwise the share is a whole percentage: 300 of 1200 bytes is 0.25 and gives 25, 1 of 3
  // gives 33.
  const share = progress.totalBytes > 0 ? Math.round((progress.bytesTransferred / progress.totalBytes) * 100) : 0;
  // The bar comes before the text, so the text is painted over it.
  return (
    <View
      style={styles.upload}
      role="progressbar"
      accessibilityLabel={t('profile.profilePictureUpload')}
      accessibilityValue={{ min: 0, max: 100, now: share }}
    >
      <View style={[styles.uploadBar, { width: `${share}%` }]} />
      <Text style={styles.uploadText}>{t('profile.uploadingPhoto', { share })}</Text>
    </View>
  );
}

/**
 * uploadBar is positioned absolutely, so its growing width does not move the centred text. It is
 * pinned to the top, bottom and left of the upload line, and only the right edge moves. The card's
 * overflow: 'hidden' clips the square rows to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.screenBackground },
  content: { paddingBottom: 40 },
  section: {
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(2.4),
    color: Palette.ink,
    marginHorizontal: 12,
    marginBottom: 8,
  },
  card: { backgroundColor: Palette.surface, marginHorizontal: 10, borderRadius: 6, overflow: 'hidden' },
  services: { marginTop: 16 },
  upload: { backgroundColor: Palette.action, height: 26, justifyContent: 'center' },
  uploadBar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: Palette.theme },
  uploadText: {
    color: Palette.onAction,
    textAlign: 'center',
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.5),
  },
});
