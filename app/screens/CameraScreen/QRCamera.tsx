// The scanner: the back camera full screen, a frame to aim with and a line
// of guidance, the way back and, where the camera has a light, the torch.
// The camera view exists only while the screen has focus, so leaving
// releases the camera (and its light).
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE } from '@/common/decorative';
import { Fonts } from '@/common/fonts';
import { Palette } from '@/common/palette';
import { useQrCamera } from '@/features/exchange/useQrCamera';
import { t } from '@/i18n';
import { QrCameraView } from '@/platform/camera';
import type { CameraStatus } from '@/platform/cameraView';
import { Ionicons, VorloIcons } from '@/platform/VorloIcons';

export const CAMERA_STARTING = t('camera.cameraStarting');
export const CAMERA_AIM = t('camera.cameraAim');
export const CAMERA_UNAVAILABLE = t('camera.cameraUnavailable');
export const CAMERA_DENIED = t('camera.cameraDenied');

export interface QRCameraProps {
  onHome: () => void;
}

// the picture and what stands over it are always light on dark, whatever the scheme
const ON_PICTURE = '#ffffff';

export function QRCamera({ onHome }: QRCameraProps) {
  const { top } = useSafeAreaInsets();
  const { torchMode, inFocus, busy, toggleTorchMode, onRead } = useQrCamera();
  const [status, setStatus] = useState<CameraStatus>({ state: 'starting', torch: false });

  return (
    <View style={styles.screen} testID="CameraScreen">
      {inFocus ? (
        <QrCameraView
          torch={torchMode === 'torch'}
          onRead={onRead}
          onStatus={setStatus}
          permissionTitle={t('camera.permissionTitle')}
          permissionMessage={t('camera.permissionMessage')}
          deniedMessage={CAMERA_DENIED}
        />
      ) : null}
      {status.state === 'unavailable' ? (
        <View style={styles.overlay} testID="camera-unavailable">
          <Text style={styles.message}>{CAMERA_UNAVAILABLE}</Text>
          <Pressable role="button" onPress={onHome} style={styles.homeButton}>
            <Text style={styles.homeText}>{t('camera.backToHome')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.frame} testID="camera-frame" />
          <Text style={styles.message} role="status" testID="camera-guidance">
            {status.state === 'live' ? CAMERA_AIM : CAMERA_STARTING}
          </Text>
        </View>
      )}
      {busy ? <ActivityIndicator size="large" color={ON_PICTURE} style={styles.busy} testID="camera-busy" /> : null}
      <View style={[styles.bar, { top: top + 8 }]}>
        <Pressable
          role="button"
          accessibilityLabel={t('camera.home')}
          onPress={onHome}
          style={styles.button}
          testID="camera-home"
        >
          <Ionicons {...DECORATIVE} name="arrow-back" size={24} color={ON_PICTURE} style={styles.glyph} />
        </Pressable>
        {status.torch ? (
          <Pressable
            role="switch"
            accessibilityLabel={t('camera.torch')}
            aria-checked={torchMode === 'torch'}
            onPress={toggleTorchMode}
            style={styles.button}
            testID="camera-torch"
          >
            <VorloIcons {...DECORATIVE} name="flash" size={22} color={ON_PICTURE} style={styles.glyph} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  // above the camera view, which the browser draws as a layer of its own
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
    zIndex: 2,
    elevation: 2,
  },
  button: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  // white glyphs stay readable over a light picture
  glyph: { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowRadius: 3, textShadowOffset: { width: 0, height: 0 } },
  // over the picture, its content centred: the guidance, or the note that no camera opened
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  frame: { width: 240, height: 240, borderRadius: 18, borderWidth: 3, borderColor: Palette.theme },
  message: {
    marginTop: 20,
    marginHorizontal: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    color: ON_PICTURE,
    fontFamily: Fonts.Ubuntu,
    fontSize: 16,
    textAlign: 'center',
  },
  homeButton: {
    marginTop: 20,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.action,
  },
  homeText: { color: Palette.onAction, fontFamily: Fonts.UbuntuBold, fontSize: 16 },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 3 },
});
