import { StyleSheet } from 'react-native';

import { AppScreenStyles } from '@/common/styles';

// In the browser the stack lets a card grow with its content while the page
// itself never scrolls; pinned to its card, a screen scrolls its own list and
// keeps its header in place.
const styles = StyleSheet.create({
  pinned: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-start' },
});

/** The frame of a code screen's route wrapper. */
export const pinnedScreen = [AppScreenStyles.container, styles.pinned];
