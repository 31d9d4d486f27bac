import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { Palette } from '@/common/palette';

import { Fonts } from './fonts';
import { responsiveFontSize } from './sizes';

export interface LabeledInputProps extends TextInputProps {
  label: string;
}

/** A text input with its label above it. */
export const LabeledInput = forwardRef<TextInput, LabeledInputProps>(function LabeledInput(
  { label, style, ...input },
  ref,
) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={Palette.placeholderText}
        style={[styles.input, style]}
        {...input}
      />
    </View>
  );
});

/** The look of every text box of the app's forms. */
export const textInputStyle = {
  fontFamily: Fonts.Ubuntu,
  fontSize: responsiveFontSize(2),
  color: Palette.ink,
  backgroundColor: Palette.surface,
  // the box stands out from the page (3:1) and takes a finger
  borderColor: Palette.inputBorder,
  borderWidth: 1,
  borderRadius: 6,
  minHeight: 44,
  paddingHorizontal: 12,
  paddingVertical: 10,
} as const;

const styles = StyleSheet.create({
  field: { marginVertical: 6, paddingHorizontal: '3%' },
  label: { fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.75), color: Palette.bodyText, marginBottom: 4 },
  input: textInputStyle,
});
