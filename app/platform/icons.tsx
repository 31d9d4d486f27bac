// The app's own icon set, asked for by name like any other icon set.
import createIconSet from '@expo/vector-icons/createIconSet';

import { VORLO_GLYPH_MAP, VORLO_ICON_FONT } from './iconsGlyphMap';

export { VORLO_GLYPH_MAP, type VorloGlyphName } from './iconsGlyphMap';

export const VorloIcons = createIconSet(VORLO_GLYPH_MAP, VORLO_ICON_FONT, require('../../assets/fonts/VorloIcons.ttf'));
