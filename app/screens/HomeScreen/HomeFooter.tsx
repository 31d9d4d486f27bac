import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize, responsiveHeight } from '@/common/sizes';
import { t } from '@/i18n';
import { FontAwesome } from '@/platform/VorloIcons';

export type HomeTab = 'codes' | 'history';

const TABS: readonly { tab: HomeTab; glyph: 'qrcode' | 'history'; label: string }[] = [
  { tab: 'codes', glyph: 'qrcode', label: t('home.codes') },
  { tab: 'history', glyph: 'history', label: t('home.history') },
];

const INACTIVE = Palette.inactiveTab;

export function HomeFooter({ tabView, onSelect }: { tabView: HomeTab; onSelect: (tab: HomeTab) => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: bottom }]} role="tablist">
      {TABS.map(({ tab, glyph, label }) => {
        const active = tab === tabView;
        return (
          <Pressable
            key={tab}
            role="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            // the shown tab's own button changes nothing
            onPress={active ? undefined : () => onSelect(tab)}
            style={styles.button}
            testID={`home-tab-${tab}`}
          >
            <FontAwesome
              {...DECORATIVE}
              name={glyph}
              size={responsiveFontSize(2.6)}
              color={active ? Palette.ink : INACTIVE}
            />
            <Text style={[styles.label, { color: active ? Palette.ink : INACTIVE }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.border,
  },
  button: {
    flex: 1,
    minHeight: Math.max(responsiveHeight(8), 56),
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: Palette.ink, fontFamily: Fonts.Ubuntu, fontSize: 13, marginTop: 2 },
});
