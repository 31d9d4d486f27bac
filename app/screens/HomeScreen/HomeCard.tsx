// The home screen's white cards of bordered, pressable rows.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';

export function HomeCaption({ children, centred = false }: { children: string; centred?: boolean }) {
  return <Text style={[styles.caption, centred && styles.centred]}>{children}</Text>;
}

export function HomeCard({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export interface HomeRowProps {
  onPress: () => void;
  children: ReactNode;
  label?: string;
  /** The card's own border closes the last row. */
  last?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function HomeRow({ onPress, children, label, last = false, style, testID }: HomeRowProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, last && styles.lastRow, style, pressed && styles.pressed]}
      testID={testID}
    >
      {typeof children === 'string' ? (
        <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
          {children}
        </Text>
      ) : (
        children
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  caption: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    color: Palette.mutedText,
    marginTop: 18,
    marginBottom: 6,
    marginHorizontal: '6%',
  },
  centred: { textAlign: 'center' },
  card: {
    marginHorizontal: '5%',
    marginTop: 6,
    backgroundColor: Palette.surface,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.border,
    overflow: 'hidden',
  },
  row: {
    minHeight: 52,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.border,
  },
  lastRow: { borderBottomWidth: 0 },
  pressed: { opacity: 0.6 },
  rowText: {
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2),
    color: Palette.ink,
    textAlign: 'center',
  },
});
