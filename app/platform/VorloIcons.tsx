// The app's own icon sets, asked for by name like any other icon set: its
// own glyphs, and the glyphs it uses of the large sets, all drawn from one
// small font (see iconsGlyphMap.ts).
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FILE as FONT_FILE } from './iconFontFile';
import {
  ENTYPO_GLYPHS,
  FONT_AWESOME_5_GLYPHS,
  FONT_AWESOME_GLYPHS,
  IONICONS_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
  VORLO_GLYPH_MAP,
  VORLO_ICON_FONT,
} from './iconsGlyphMap';

export { VORLO_GLYPH_MAP, type VorloGlyphName } from './iconsGlyphMap';

export const VorloIcons = createIconSet(VORLO_GLYPH_MAP, VORLO_ICON_FONT, FONT_FILE);
export const MaterialCommunityIcons = createIconSet(MATERIAL_COMMUNITY_GLYPHS, VORLO_ICON_FONT, FONT_FILE);
export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, VORLO_ICON_FONT, FONT_FILE);
export const FontAwesome5 = createIconSet(FONT_AWESOME_5_GLYPHS, VORLO_ICON_FONT, FONT_FILE);
export const FontAwesome = createIconSet(FONT_AWESOME_GLYPHS, VORLO_ICON_FONT, FONT_FILE);
export const Ionicons = createIconSet(IONICONS_GLYPHS, VORLO_ICON_FONT, FONT_FILE);
export const Entypo = createIconSet(ENTYPO_GLYPHS, VORLO_ICON_FONT, FONT_FILE);
