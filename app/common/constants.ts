// The app's limits and colours.

export const MAX_HISTORY_LENGTH = 25;
export const MAX_UNVERIFIED_CODES = 3;

export const BACKGROUND_COLOR = '#F2F2F2';
export const THEME_COLOR = '#1dd6b1';
export const SELECTED_ITEM_BACKGROUND_COLOR = '#eff2f1';
export const DESELECTED_ITEM_BACKGROUND_COLOR = 'white';
