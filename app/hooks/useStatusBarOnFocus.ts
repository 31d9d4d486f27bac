import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, StatusBar } from 'react-native';

export interface StatusBarLook {
  style: 'dark-content' | 'light-content';
  /** The bar's background, where the platform lets an app colour it. */
  background: string;
}

/** Each time the screen gains focus, the status bar takes the screen's colours. */
export function useStatusBarOnFocus(look: StatusBarLook | undefined): void {
  const style = look?.style;
  const background = look?.background;
  useFocusEffect(
    useCallback(() => {
      if (!style || !background) return;
      StatusBar.setBarStyle(style);
      if (Platform.OS === 'android') StatusBar.setBackgroundColor(background);
    }, [style, background]),
  );
}
