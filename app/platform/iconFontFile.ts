// The icon font as phones load it, from the app package.
export const ICON_FONT_FILE = require('../../assets/fonts/VorloIcons.ttf');
