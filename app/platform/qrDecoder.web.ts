// The browser's QR decoder: the ZXing WebAssembly reader behind the
// barcode-detector ponyfill, which by default comes from a public CDN. We
// serve it from our own host instead (scripts/copy-wasm.sh puts it in the
// build), so scanning works offline and no third party learns who scans. Its
// name carries its hash, so browsers may keep it for good.
import { BarcodeDetector, prepareZXingModule, ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

export const ZXING_WASM_PATH = `/zxing_reader.${ZXING_WASM_SHA256.slice(0, 16)}.wasm`;

export function locateZXingFile(file: string, prefix: string): string {
  return file.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + file;
}

const overrides = { locateFile: locateZXingFile };
prepareZXingModule({ overrides });

let detector: BarcodeDetector | null = null;

/** The texts of the QR symbols in one frame. */
export async function decodeQrFrame(source: HTMLVideoElement): Promise<string[]> {
  detector ??= new BarcodeDetector({ formats: ['qr_code'] });
  return (await detector.detect(source)).map((barcode) => barcode.rawValue);
}

/** Fetches and compiles the wasm now, so the first scan does not wait for it. */
export function preloadQrDecoder(): void {
  void prepareZXingModule({ overrides, fireImmediately: true }).catch(() => {
    // the first scan tries again and reports what fails
  });
}
