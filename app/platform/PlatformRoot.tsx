// The kit's root container: everything inside can show toasts, action
// sheets and alerts.
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { t } from '@/i18n';

import { setActionSheetPresenter } from './actionSheets';
import { AlertHost } from './alerts';
import { applyPageLook } from './pageLook';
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
  useEffect(() => applyPageLook(), []);
  return (
    <ActionSheetProvider>
      <>
        {children}
        <ActionSheetBridge />
        <AlertHost />
        <View role="region" aria-label={t('common.notices')} style={styles.notices} pointerEvents="box-none">
          <Toast config={TOAST_LOOK} />
        </View>
      </>
    </ActionSheetProvider>
  );
}

// the toasts' own layer lies over the screens and lets every touch through to them
const styles = StyleSheet.create({
  notices: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
