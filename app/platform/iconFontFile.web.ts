// Browsers fetch the icon font over the network: the same glyphs as WOFF2, half the bytes of the TTF.
export const ICON_FONT_FILE = require('../../assets/fonts/web/VorloIcons.woff2');
