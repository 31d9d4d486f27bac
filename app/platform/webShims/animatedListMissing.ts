// Animated.FlatList and Animated.SectionList on the web. Animated carries both
// lists (and the virtualized list under them, some 45 kB) into every script
// that animates, yet nothing the app draws uses them: the web build answers
// them with this, which says so if a screen ever draws one. Plain FlatList
// and SectionList are untouched.
import { forwardRef } from 'react';

export default forwardRef<never, object>(function AnimatedListMissing() {
  throw new Error('Animated lists are left out of the web build (metro.config.js); draw an Animated.View in a list');
});
