// An online service's row: the service's glyph and the handle, no name.
import { isSocialMediaKey } from '@core/fields';
import { StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { responsiveFontSize } from '@/common/sizes';
import { isolated } from '@/common/text';
import { Ionicons, MaterialCommunityIcons } from '@/platform/VorloIcons';

import { renderFieldName } from './contactCardLayout';
import { type CardItemProps, SelectableRow } from './SelectableRow';

type GlyphFamily = typeof MaterialCommunityIcons | typeof Ionicons;

const has = (map: object, name: string) => Object.prototype.hasOwnProperty.call(map, name);

/**
 * The community icon named after the service; the community set has no Venmo
 * glyph, so a service it lacks takes the Ionicons logo of that name.
 */
export function serviceGlyph(key: string): { family: GlyphFamily; name: string } {
  if (isSocialMediaKey(key)) {
    if (has(MaterialCommunityIcons.glyphMap, key)) return { family: MaterialCommunityIcons, name: key };
    if (has(Ionicons.glyphMap, `logo-${key}`)) return { family: Ionicons, name: `logo-${key}` };
  }
  return { family: MaterialCommunityIcons, name: 'web' };
}

export function IconCardItem(props: CardItemProps) {
  const { family: Glyph, name } = serviceGlyph(props.fieldName);
  return (
    <SelectableRow row={props} label={renderFieldName(props.fieldName)}>
      <View style={styles.glyph}>
        <Glyph {...DECORATIVE} name={name as never} size={responsiveFontSize(3)} color={Palette.ink} />
      </View>
      <Text style={styles.value} numberOfLines={1} ellipsizeMode="tail">
        {isolated(props.fieldValue)}
      </Text>
    </SelectableRow>
  );
}

const styles = StyleSheet.create({
  glyph: { width: '17.5%', alignItems: 'center' },
  value: { width: '75%', color: Palette.ink, fontFamily: Fonts.Ubuntu, fontSize: responsiveFontSize(1.75) },
});
