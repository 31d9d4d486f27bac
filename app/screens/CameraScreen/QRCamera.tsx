// The scanner: the back camera full screen, the torch and the way home over
// it. The camera view exists only while the screen has focus, so leaving
// releases the camera (and its light).
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE } from '@/common/decorative';
import { useQrCamera } from '@/features/exchange/useQrCamera';
import { QrCameraView } from '@/platform/camera';
import { VorloIcons } from '@/platform/VorloIcons';

export interface QRCameraProps {
  onHome: () => void;
}

export function QRCamera({ onHome }: QRCameraProps) {
  const { top } = useSafeAreaInsets();
  const { torchMode, inFocus, busy, toggleTorchMode, onRead } = useQrCamera();

  return (
    <View style={styles.screen} testID="CameraScreen">
      {inFocus ? (
        <QrCameraView
          torch={torchMode === 'torch'}
          onRead={onRead}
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
          <VorloIcons {...DECORATIVE} name="flash" size={20} color="white" style={styles.glyph} />
        </Pressable>
        <Pressable role="button" accessibilityLabel="Home" onPress={onHome} style={styles.button} testID="camera-home">
          <Ionicons {...DECORATIVE} name="arrow-forward" size={20} color="white" style={styles.glyph} />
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
