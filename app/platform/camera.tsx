// The QR camera on phones: expo-camera's own scanner. The web build takes
// camera.web.tsx, which reads the video's frames itself.
import { CameraView } from 'expo-camera';

import { CameraPermissionGate, cameraStyles, type QrCameraViewProps } from './cameraView';

export type { QrCameraViewProps } from './cameraView';

export function QrCameraView({ torch, onRead, ...permission }: QrCameraViewProps) {
  return (
    <CameraPermissionGate {...permission}>
      <CameraView
        style={cameraStyles.fill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => onRead(result.data)}
        testID="camera-view"
      />
    </CameraPermissionGate>
  );
}
