// The kit's root container: everything inside can show toasts, action
// sheets and alerts.
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { type ReactNode, useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { setActionSheetPresenter } from './actionSheets';
import { AlertHost } from './alerts';
import { preloadQrDecoder } from './qrDecoder';
import { TOAST_LOOK } from './toastLook';

function ActionSheetBridge() {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    setActionSheetPresenter(showActionSheetWithOptions);
    return () => setActionSheetPresenter(null);
  }, [showActionSheetWithOptions]);
  return null;
}

/** Loads the scanner's decoder once the first screen is drawn, so the first scan does not wait for it. */
function DecoderPreload() {
  useEffect(() => {
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === 'function') {
      const handle = idle(() => preloadQrDecoder(), { timeout: 2000 });
      return () => globalThis.cancelIdleCallback(handle);
    }
    const timer = setTimeout(preloadQrDecoder, 500);
    return () => clearTimeout(timer);
  }, []);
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
        <DecoderPreload />
      </>
    </ActionSheetProvider>
  );
}
