// The scanner: the back camera full screen, the torch and the way home over
// it. The camera view exists only while the screen has focus, so leaving
// releases the camera (and its light).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showDataFailures } from '@/actions/dataFailures';
import { showInvalidCodeAlert } from '@/actions/links';
import { executeScannedDeepLink } from '@/actions/scannedLinks';
import { withdrawLeftoverPublications } from '@/data/codeCleanup';
import { QrCameraView } from '@/platform/camera';
import { vibrate } from '@/platform/vibration';
import { VorloIcons } from '@/platform/VorloIcons';
import { useOpenedUrlLinks } from '@/screens/profile/useOpenedUrlLinks';

import { createCodeReader } from './codeReader';

export type TorchMode = 'off' | 'torch';

export interface QRCameraProps {
  onHome: () => void;
}

/** true for the torch, false for off; anything else changes nothing. */
export function torchModeFor(flag: unknown, current: TorchMode): TorchMode {
  if (flag === true) return 'torch';
  if (flag === false) return 'off';
  return current;
}

export function QRCamera({ onHome }: QRCameraProps) {
  const { top } = useSafeAreaInsets();
  const [torchMode, setTorchMode] = useState<TorchMode>('off');
  const [inFocus, setInFocus] = useState(true);
  const [busy, setBusy] = useState(false);
  const reader = useRef(
    createCodeReader({
      execute: executeScannedDeepLink,
      vibrate: () => vibrate(200),
      showRefused: showInvalidCodeAlert,
      onBusyChange: setBusy,
    }),
  ).current;

  useOpenedUrlLinks();
  useEffect(() => {
    // publications that an earlier run left live are withdrawn in the background
    void withdrawLeftoverPublications().then(showDataFailures);
  }, []);

  useFocusEffect(
    useCallback(() => {
      reader.setCodeRecognized(false);
      setInFocus(true);
      return () => setInFocus(false);
    }, [reader]),
  );

  const _setTorchMode = (flag: unknown) => setTorchMode((current) => torchModeFor(flag, current));
  const toggleTorchMode = () => _setTorchMode(torchMode === 'off');

  return (
    <View style={styles.screen} testID="CameraScreen">
      {inFocus ? (
        <QrCameraView
          torch={torchMode === 'torch'}
          onRead={(text) => reader.onBarCodeRead(text)}
          permissionTitle="Permission to use camera"
          permissionMessage="We need your permission to use your camera"
        />
      ) : null}
      {busy ? <ActivityIndicator size="large" color="white" style={styles.busy} testID="camera-busy" /> : null}
      <View style={[styles.bar, { top: top + 8 }]}>
        <Pressable
          role="button"
          accessibilityLabel={torchMode === 'torch' ? 'Torch on' : 'Torch off'}
          accessibilityState={{ checked: torchMode === 'torch' }}
          onPress={toggleTorchMode}
          style={styles.button}
          testID="camera-torch"
        >
          <VorloIcons name="flash" size={20} color="white" style={styles.glyph} />
        </Pressable>
        <Pressable role="button" accessibilityLabel="Home" onPress={onHome} style={styles.button} testID="camera-home">
          <Ionicons name="arrow-forward" size={20} color="white" style={styles.glyph} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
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
  button: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  // white glyphs stay readable over a light picture
  glyph: { textShadowColor: 'rgba(0, 0, 0, 0.6)', textShadowRadius: 3, textShadowOffset: { width: 0, height: 0 } },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1 },
});
