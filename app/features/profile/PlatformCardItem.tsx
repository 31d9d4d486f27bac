/*
 * Draws one pressable row: an icon, a single line of text and a chevron. The row keeps no state; a
 * press hands the row's own platform back to the parent, which decides what to open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { MaterialCommunityIcons } from '@/platform/VorloIcons';

import { ServiceIcon } from './ServiceIcon';

export interface PlatformCardItemProps {
  /**
   * Null marks the row that stands for no existing service: it gets the plus glyph instead of a
   * service icon, and onPress receives the null unchanged.
   */
  platform: string | null;
  text: string;
  onPress: (platform: string | null) => void;
}

/** One row of the online services card; the whole row is the touch target. */
export function PlatformCardItem({ platform, text, onPress }: PlatformCardItemProps) {
  // A long text is cut with an ellipsis on screen, but the accessibility label carries it whole.
  // The two glyphs are decorative, so the row is announced by its text alone.
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      onPress={() => onPress(platform)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        {platform === null ? (
          <MaterialCommunityIcons {...DECORATIVE} name="plus" size={responsiveFontSize(2.6)} color={Palette.ink} />
        ) : (
          <ServiceIcon platform={platform} size={responsiveFontSize(2.6)} />
        )}
      </View>
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
      <MaterialCommunityIcons
        {...DECORATIVE}
        name="chevron-right"
        size={responsiveFontSize(2.4)}
        color={Palette.chevron}
      />
    </Pressable>
  );
}

/**
 * The fixed icon width makes the texts of all rows start at the same place, whatever the glyph's
 * width; flex: 1 gives the text the rest and keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderBottomColor: Palette.inputLine,
    borderBottomWidth: 1,
  },
  pressed: { backgroundColor: Palette.pressedBackground },
  icon: { width: 36 },
  text: { flex: 1, fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.9), color: Palette.ink },
});
