/*
 * Draws one labelled, controlled text input for a contact field. The shown text comes in through
 * value, and each edit goes up through onChangeText with the field's key in front, so a parent can
 * give one handler to a whole list of inputs.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { CONTACT_HINTS } from '@/common/inputHints';
import { textInputStyle } from '@/common/LabeledInput';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';

import type { ContactInput } from './profileRows';

export interface InputFieldProps {
  /**
   * Used twice: it picks the entry of CONTACT_HINTS and comes back as the first argument of
   * onChangeText.
   */
  field: ContactInput['field'];
  title: string;
  value: string;
  placeholder?: string;
  onChangeText: (field: ContactInput['field'], text: string) => void;
}

/** One labelled contact input on a card row. */
export function InputField({ field, title, value, placeholder, onChangeText }: InputFieldProps) {
  // The hints are spread after autoCorrect, so a hint may override that false; onChangeText
  // follows the spread and cannot be replaced by a hint.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{title}:</Text>
      <TextInput
        accessibilityLabel={title}
        style={styles.input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={Palette.placeholderText}
        autoCorrect={false}
        {...CONTACT_HINTS[field]}
        onChangeText={(text) => onChangeText(field, text)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: Palette.surface,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomColor: Palette.inputLine,
    borderBottomWidth: 1,
  },
  label: { fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(1.7), color: Palette.ink },
  input: {
    ...textInputStyle,
    fontSize: responsiveFontSize(1.9),
    color: Palette.strongText,
    marginTop: 4,
    paddingVertical: 8,
  },
});
