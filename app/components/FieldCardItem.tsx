// A text field's row: its display name and, under it, its value.
import { StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { isolated } from '@/common/text';

import { renderFieldName } from './contactCardLayout';
import { type CardItemProps, SelectableRow } from './SelectableRow';

export function FieldCardItem(props: CardItemProps) {
  const name = renderFieldName(props.fieldName);
  return (
    <SelectableRow row={props} label={name}>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">{`${isolated(name)}:`}</Text>
        <Text style={styles.value}>{isolated(props.fieldValue)}</Text>
      </View>
    </SelectableRow>
  );
}

const styles = StyleSheet.create({
  text: { width: '95%', paddingLeft: 16 },
  name: { color: Palette.ink, fontFamily: Fonts.UbuntuBold, fontSize: responsiveFontSize(1.75), textAlign: 'left' },
  value: {
    color: Palette.ink,
    fontFamily: Fonts.Ubuntu,
    fontSize: responsiveFontSize(1.75),
    textAlign: 'left',
    marginTop: 4,
  },
});
