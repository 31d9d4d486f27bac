// Phones need the gesture handler's root around the whole app (the swipe row
// and the intro slider draw inside it), and its module loaded at start.
import 'react-native-gesture-handler';

import type { ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{children}</GestureHandlerRootView>;
}
