/*
 * Shows the profile picture in a round frame, or an account glyph when there is none, and reports
 * presses to its parent. It keeps no state and leaves choosing a photo to onPress.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Palette } from '@/common/palette';
import { t } from '@/i18n';
import { MaterialCommunityIcons } from '@/platform/VorloIcons';

/** The photo circle, centred in a full-width touch area; the blank picture when there is no photo. */
export function ProfilePhotoButton({ uri, onPress }: { uri: string | null; onPress: () => void }) {
  // The truth test sends an empty uri down the same path as null, to the glyph. The label is the
  // same in both cases.
  return (
    <Pressable role="button" accessibilityLabel={t('profile.profilePicture')} onPress={onPress} style={styles.area}>
      <View style={styles.circle}>
        {uri ? (
          <Image source={{ uri }} style={styles.photo} testID="profile-photo" />
        ) : (
          <View testID="blank-profile-photo">
            <MaterialCommunityIcons {...DECORATIVE} name="account" size={150} color={Palette.blankPhotoGlyph} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * A radius of 100 on a 200 by 200 box makes the circle; overflow: 'hidden' is what cuts the square
 * photo to it. Changing the size means changing the circle, its radius and the photo together.
 */
const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', height: 250, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: Palette.ink,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.photoPlaceholder,
  },
  photo: { width: 200, height: 200 },
});
