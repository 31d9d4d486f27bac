// The bar at the top of a screen (the stacks draw none): a left slot, a title
// and a right slot. The bar reaches up behind the status bar, so it keeps its
// content clear of the top inset itself.
import { type ReactNode, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';

/** `dark`: black with white content; `light`: the screen's grey; `clear`: over the content's own background. */
export type HeaderTone = 'dark' | 'light' | 'clear';

export interface HeaderProps {
  tone?: HeaderTone;
  left?: ReactNode;
  title?: string;
  right?: ReactNode;
  /**
   * The least width of each side slot. The slots grow to their content and
   * take the wider one's width both, so the title stays in the middle.
   */
  sideWidth?: number;
  /** No padding of the bar's own: its buttons carry their own. */
  compact?: boolean;
  titleStyle?: StyleProp<TextStyle>;
  /** One line unless told: a longer title ends in an ellipsis. */
  titleLines?: number;
  titleTestID?: string;
}

const PADDING: Record<HeaderTone, { top: number; bottom: number }> = {
  dark: { top: 14, bottom: 14 },
  light: { top: 8, bottom: 8 },
  clear: { top: 8, bottom: 4 },
};

export function Header({
  tone = 'dark',
  left,
  title,
  right,
  sideWidth,
  compact = false,
  titleStyle,
  titleLines = 1,
  titleTestID,
}: HeaderProps) {
  const { top } = useSafeAreaInsets();
  const [contentWidths, setContentWidths] = useState({ left: 0, right: 0 });
  const padding = compact
    ? { paddingTop: top }
    : { paddingTop: top + PADDING[tone].top, paddingBottom: PADDING[tone].bottom, paddingHorizontal: 12 };
  const hasTitle = title !== undefined;
  // only a title needs the sides balanced; without one each side keeps its own width
  const side: StyleProp<ViewStyle> = hasTitle
    ? [styles.side, { minWidth: Math.max(sideWidth ?? 0, contentWidths.left, contentWidths.right) }]
    : null;
  const measure = (which: 'left' | 'right') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setContentWidths((widths) => (widths[which] === width ? widths : { ...widths, [which]: width }));
  };
  return (
    <View style={[styles.bar, styles[tone], padding]} testID="screen-header">
      {left !== undefined || hasTitle ? (
        <View style={side}>
          <View style={styles.leftContent} onLayout={measure('left')}>
            {left}
          </View>
        </View>
      ) : null}
      {hasTitle ? (
        <Text
          style={[styles.title, tone === 'dark' ? styles.onDark : null, titleStyle]}
          role="heading"
          aria-level={1}
          numberOfLines={titleLines}
          ellipsizeMode="tail"
          testID={titleTestID}
        >
          {title}
        </Text>
      ) : null}
      {right !== undefined || hasTitle ? (
        <View style={[side, styles.right]}>
          <View style={styles.rightContent} onLayout={measure('right')}>
            {right}
          </View>
        </View>
      ) : null}
    </View>
  );
}

export interface HeaderButtonProps {
  /** What a screen reader says, and what tests and people find the button by. */
  label: string;
  onPress?: () => void;
  /** A word in place of a glyph, in the header's button face. */
  text?: string;
  children?: ReactNode;
  /** Shown, but does nothing: the word turns grey. */
  disabled?: boolean;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function HeaderButton({
  label,
  onPress,
  text,
  children,
  disabled,
  hitSlop = 12,
  style,
  testID,
}: HeaderButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      hitSlop={hitSlop}
      style={[styles.button, style]}
      testID={testID}
    >
      {text === undefined ? (
        children
      ) : (
        <Text style={[styles.buttonText, disabled && styles.disabled]} numberOfLines={1}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  dark: { backgroundColor: Palette.headerBackground },
  light: { backgroundColor: Palette.screenBackground },
  clear: { backgroundColor: 'transparent' },
  side: { flexShrink: 0 },
  // a finger's width however small the glyph or word inside
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  leftContent: { alignSelf: 'flex-start' },
  rightContent: { alignSelf: 'flex-end' },
  title: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    color: Palette.ink,
    fontFamily: Fonts.UbuntuBold,
    fontSize: responsiveFontSize(2.25),
  },
  onDark: { color: Palette.onAction },
  right: { alignItems: 'flex-end' },
  buttonText: {
    color: Palette.onAction,
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(2),
    textTransform: 'none',
  },
  disabled: { color: Palette.disabledText },
});
