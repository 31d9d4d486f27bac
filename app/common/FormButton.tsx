import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '@/common/palette';

import { Fonts } from './fonts';
import { responsiveFontSize } from './sizes';

export interface FormButtonProps {
  title: string;
  onPress: () => void;
  color?: string;
}

/** The full-width dark button that ends a form. */
export function FormButton({ title, onPress, color = Palette.action }: FormButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    marginHorizontal: '3%',
    marginTop: 16,
    paddingVertical: 14,
    borderRadius: 6,
    alignItems: 'center',
  },
  pressed: { opacity: 0.8 },
  text: { color: Palette.onAction, fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(2) },
});
