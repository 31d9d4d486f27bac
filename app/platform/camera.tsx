// The QR camera on phones: expo-camera's own scanner. The web build takes
// camera.web.tsx, which serves the barcode decoder itself.
export { QrCameraView, type QrCameraViewProps } from './cameraView';
