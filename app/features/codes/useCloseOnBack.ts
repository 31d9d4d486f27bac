// Every way back off the display screen closes it the same way: the hardware
// button and the browser's Back go home, past the creation screens that may lie
// under this one, and edits not saved are dropped.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { AppStackNavigation } from '@/routes';

/** Navigation actions that mean "back": the browser's Back and the stack's own. */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

export type QrDisplayNavigation = AppStackNavigation & {
  addListener(
    type: 'beforeRemove',
    listener: (event: { data: { action: { type: string } }; preventDefault(): void }) => void,
  ): () => void;
};

export function useCloseOnBack(navigation: QrDisplayNavigation, closeScreen: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeScreen();
      return true;
    });
    return () => subscription.remove();
  }, [closeScreen]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        closeScreen();
      }),
    [navigation, closeScreen],
  );
}
