// The QR camera in the browser: expo-camera decodes frames with the ZXing
// WebAssembly reader, which by default comes from a public CDN. We serve it
// from our own host instead (scripts/copy-wasm.sh puts it in the build), so
// scanning works offline and no third party learns who scans.
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

export { QrCameraView, type QrCameraViewProps } from './cameraView';

export const ZXING_WASM_PATH = '/zxing_reader.wasm';

export function locateZXingFile(file: string, prefix: string): string {
  return file.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + file;
}

setZXingModuleOverrides({ locateFile: locateZXingFile });
