// The QR camera on phones: expo-camera's own scanner. The web build takes
// camera.web.tsx, which reads the video's frames itself.
import { CameraView, useCameraPermissions } from 'expo-camera';

import { CameraPermissionGate, cameraStyles, type QrCameraViewProps } from './cameraView';

export type { QrCameraViewProps } from './cameraView';

export function QrCameraView({ torch, onRead, ...texts }: QrCameraViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  return (
    <CameraPermissionGate permission={permission} requestPermission={requestPermission} {...texts}>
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
