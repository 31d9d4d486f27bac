// The QR camera on phones: expo-camera's own scanner. The web build takes
// camera.web.tsx, which reads the video's frames itself.
import { CameraView, useCameraPermissions } from 'expo-camera';

import { CameraPermissionGate, cameraStyles, type QrCameraViewProps } from './cameraView';

export type { QrCameraViewProps } from './cameraView';

export function QrCameraView({ torch, onRead, onStatus, ...texts }: QrCameraViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  return (
    <CameraPermissionGate permission={permission} requestPermission={requestPermission} {...texts}>
      <CameraView
        style={cameraStyles.fill}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => onRead(result.data)}
        // a phone's back camera has its light
        onCameraReady={() => onStatus?.({ state: 'live', torch: true })}
        onMountError={() => onStatus?.({ state: 'unavailable', torch: false })}
        testID="camera-view"
      />
    </CameraPermissionGate>
  );
}
