// The full-width button of the code screens; while `busy` it shows a spinner
// and ignores presses, so one press starts one piece of work.
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';

export interface CodeButtonProps {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner stands in for the
   * text.
   */
  title: string;
  onPress: () => void;
  color?: string;
  /**
   * The owner sets this when the work starts and clears it when the work ends; the button does not
   * follow what onPress began.
   */
  busy?: boolean;
  /**
   * Replaces the padded style. Left out or 0, the button gets 14 of vertical padding and a height
   * of at least 50.
   */
  height?: number;
}

export function CodeButton({ title, onPress, color = Palette.action, busy = false, height }: CodeButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      aria-busy={busy}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        height ? { height } : styles.padded,
        pressed && !busy && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={Palette.onAction} testID="button-spinner" />
      ) : (
        <Text style={styles.text}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    marginHorizontal: '3%',
    marginTop: 12,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  padded: { paddingVertical: 14, minHeight: 50 },
  pressed: { opacity: 0.8 },
  text: { color: Palette.onAction, fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(2) },
});
