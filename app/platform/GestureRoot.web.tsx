// In a browser the gesture handler's root is a plain view, so the first screen
// goes without the library: it comes with the screens that swipe.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
