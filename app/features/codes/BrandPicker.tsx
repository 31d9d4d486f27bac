// The symbol's look on a code's screen: plain black, or one of the offered
// colours with Vorlo's mark in the centre.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { t } from '@/i18n';

import { BRAND_COLORS } from './codeBrand';
import type { CodeBrand } from './useCodeBrand';

/**
 * Draws the choices as one radio group and holds no state of its own. A press hands null (plain)
 * or a colour to brand.choose, and the marking follows once brand.color has changed. The
 * comparison is strict, so a brand.color that is neither null nor one of BRAND_COLORS leaves every
 * choice unmarked. The colour is also the list key, so two offered brands must not share one.
 */
export function BrandPicker({ brand }: { brand: CodeBrand }) {
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel={t('codes.symbolColour')} testID="brand-picker">
      <Pressable
        role="radio"
        aria-checked={brand.color === null}
        accessibilityLabel={t('codes.plain')}
        onPress={() => void brand.choose(null)}
        style={[styles.plain, brand.color === null && styles.chosen]}
      >
        <Text style={styles.plainText}>{t('codes.plain')}</Text>
      </Pressable>
      {BRAND_COLORS.map(({ name, color }) => (
        <Pressable
          key={color}
          role="radio"
          aria-checked={brand.color === color}
          accessibilityLabel={name}
          onPress={() => void brand.choose(color)}
          style={[styles.swatch, { backgroundColor: color }, brand.color === color && styles.chosen]}
        />
      ))}
    </View>
  );
}

/**
 * In the style lists above, chosen has to come last: its ink border then wins over the border of
 * plain or swatch. A swatch has a border of 2 either way, so choosing one changes its colour and
 * not its layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginBottom: 12 },
  // each choice takes a finger: 44 × 44 at the least
  plain: {
    height: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.border,
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  plainText: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.6), color: Palette.bodyText },
  swatch: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginHorizontal: 3,
    borderWidth: 2,
    borderColor: Palette.surface,
  },
  chosen: { borderColor: Palette.ink, borderWidth: 2 },
});
