// The QR camera's frame, shared by phones and browsers: the back camera
// reading QR symbols only, with the torch, behind the camera permission.
// What draws the picture and decodes it is the platform's (camera.tsx,
// camera.web.tsx).
import type { PermissionStatus } from 'expo-camera';
import { type ReactNode, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { t } from '@/i18n';

/** Where the camera is: opening, showing its picture, or not to be had (none there, or it failed). */
export interface CameraStatus {
  state: 'starting' | 'live' | 'unavailable';
  /** The camera has a light that the torch switch drives. */
  torch: boolean;
}

export interface QrCameraViewProps {
  /** The torch: a steady light while true. */
  torch: boolean;
  /** Every read symbol's text; the camera reports one symbol many times a second. */
  onRead: (text: string) => void;
  /** Told each time the camera's state changes. */
  onStatus?: (status: CameraStatus) => void;
  permissionTitle: string;
  permissionMessage: string;
  /** Shown with the permission's texts once the camera was refused. */
  deniedMessage?: string;
}

/** The camera permission as the platform tells it; null while it is being looked up. */
export interface CameraPermission {
  status: `${PermissionStatus}`;
  granted: boolean;
  canAskAgain: boolean;
}

export interface CameraPermissionGateProps extends Pick<
  QrCameraViewProps,
  'permissionTitle' | 'permissionMessage' | 'deniedMessage'
> {
  permission: CameraPermission | null;
  requestPermission: () => Promise<unknown>;
  children: ReactNode;
}

/** Asks for the camera, and shows the camera only once it is allowed. */
export function CameraPermissionGate({
  permission,
  requestPermission,
  permissionTitle,
  permissionMessage,
  deniedMessage,
  children,
}: CameraPermissionGateProps) {
  // asked once when the view first needs the camera; later asks come from the button
  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain && permission.status === 'undetermined')
      void requestPermission();
  }, [permission, requestPermission]);

  if (!permission) return <View style={cameraStyles.fill} testID="camera-waiting" />;
  if (!permission.granted) {
    return (
      <View style={[cameraStyles.fill, styles.ask]} testID="camera-permission">
        <Text style={styles.askTitle}>{permissionTitle}</Text>
        <Text style={styles.askText}>{permissionMessage}</Text>
        {permission.status === 'denied' && deniedMessage ? (
          <Text style={styles.askText} testID="camera-denied">
            {deniedMessage}
          </Text>
        ) : null}
        {permission.canAskAgain ? (
          <Pressable
            role="button"
            accessibilityLabel={t('common.ok')}
            onPress={() => void requestPermission()}
            style={styles.askButton}
          >
            <Text style={styles.askButtonText}>{t('common.ok')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  return <>{children}</>;
}

export const cameraStyles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'black' },
});

const styles = StyleSheet.create({
  ask: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  askTitle: { color: 'white', fontFamily: Fonts.UbuntuBold, fontSize: 18, textAlign: 'center' },
  askText: { color: 'white', fontFamily: Fonts.Ubuntu, fontSize: 15, textAlign: 'center', marginTop: 12 },
  askButton: {
    minHeight: 44,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 6,
    backgroundColor: Palette.action,
  },
  askButtonText: { color: 'white', fontFamily: Fonts.UbuntuBold, fontSize: 16 },
});
