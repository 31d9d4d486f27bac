// The kit's root container: everything inside can show toasts, action
// sheets and alerts.
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { type ReactNode, useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { setActionSheetPresenter } from './actionSheets';
import { AlertHost } from './alerts';
import { TOAST_LOOK } from './toastLook';

function ActionSheetBridge() {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    setActionSheetPresenter(showActionSheetWithOptions);
    return () => setActionSheetPresenter(null);
  }, [showActionSheetWithOptions]);
  return null;
}

export function PlatformRoot({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider>
      <>
        {children}
        <ActionSheetBridge />
        <AlertHost />
        <Toast config={TOAST_LOOK} />
      </>
    </ActionSheetProvider>
  );
}
