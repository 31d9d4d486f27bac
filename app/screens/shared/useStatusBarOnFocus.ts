import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, StatusBar } from 'react-native';

/** Each time the screen gains focus, the status bar takes the screen's colours. */
export function useStatusBarOnFocus(style: 'dark-content' | 'light-content', background: string): void {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle(style);
      if (Platform.OS === 'android') StatusBar.setBackgroundColor(background);
    }, [style, background]),
  );
}
